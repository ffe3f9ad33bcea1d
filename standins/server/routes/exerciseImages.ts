// Pictures of the exercise catalogue, served outside "/api" so that image elements load them.
import type { FastifyInstance } from 'fastify';
import { EXERCISES, GROUPS, groupOf } from './exerciseCatalogue';

export const IMAGE_PREFIX = '/standin-images/exercise';

/** A rounded tile in the group colour with the exercise's initial. */
function iconSvg(label: string, colour: string): string {
  const letter = label
    .slice(0, 1)
    .toUpperCase()
    .replace(/[^A-Z]/, '•');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="108" height="108" viewBox="0 0 54 54"><rect width="54" height="54" rx="10" fill="${colour}" fill-opacity="0.14"/><circle cx="27" cy="27" r="15" fill="${colour}"/><text x="27" y="33" font-family="Arial, sans-serif" font-size="17" font-weight="700" fill="#fff" text-anchor="middle">${letter}</text></svg>`;
}

/** Answers the group and exercise pictures the catalogue names. */
export function registerExerciseImages(app: FastifyInstance): void {
  app.get(`${IMAGE_PREFIX}/:file`, async (request, reply) => {
    const file = (request.params as { file: string }).file;
    const groupMatch = /^group-([a-zA-Z]+)\.svg$/.exec(file);
    const idMatch = /^(\d+)\.svg$/.exec(file);
    let svg: string | null = null;
    if (groupMatch) {
      const group = GROUPS.find((g) => g.key === groupMatch[1]);
      if (group) svg = iconSvg(group.en, group.colour);
    } else if (idMatch) {
      const exercise = EXERCISES.find((e) => e.id === Number(idMatch[1]));
      if (exercise) svg = iconSvg(exercise.en, groupOf(exercise).colour);
    }
    if (!svg) return reply.code(404).type('text/plain').send('not found');
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(svg);
  });
}
