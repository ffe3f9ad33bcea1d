// Stand-in pictures of the catalogue's recipes: a plate with one round piece per ingredient,
// sized by its weight and coloured by its kind of food (no photograph).
import type { FastifyInstance } from 'fastify';
import { RECIPES_BY_ID } from './recipeCatalogue';
import { FOODS, type FoodCategory } from './recipeFoods';

const COLOURS: Record<FoodCategory, string> = {
  grain: '#E8C07D',
  dairy: '#F7F3EA',
  fruit: '#7B68C8',
  vegetable: '#5DAE5B',
  legume: '#C9A15B',
  nut: '#9C6B3F',
  meat: '#D98A6C',
  fish: '#F29E7D',
  egg: '#F6D04D',
  fat: '#D9C36A',
  condiment: '#6B4A3A',
  sweet: '#E0A43A',
};

/** The picture of one recipe, the same every time. */
function recipePicture(recipeId: number): string | null {
  const recipe = RECIPES_BY_ID.get(recipeId);
  if (!recipe) return null;
  const total = recipe.ingredients.reduce((s, [, g]) => s + g, 0) || 1;
  const pieces = recipe.ingredients.map(([key, grams], i) => {
    const food = FOODS.get(key)!;
    const angle = (i / recipe.ingredients.length) * 2 * Math.PI + (recipeId % 7);
    const distance = i === 0 ? 0 : 58;
    const r = 14 + 46 * Math.sqrt(grams / total);
    const x = 150 + distance * Math.cos(angle);
    const y = 150 + distance * Math.sin(angle);
    return `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${r.toFixed(1)}" fill="${COLOURS[food.category]}" stroke="#ffffff" stroke-width="2" opacity="0.95"/>`;
  });
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 300 300">
<rect width="300" height="300" fill="#F3E9DC"/>
<circle cx="150" cy="158" r="128" fill="#000000" opacity="0.08"/>
<circle cx="150" cy="150" r="128" fill="#FFFFFF"/>
<circle cx="150" cy="150" r="108" fill="#FAFAF7" stroke="#EDE7DD" stroke-width="2"/>
${pieces.join('\n')}
</svg>`;
}

export function registerRecipeImages(app: FastifyInstance): void {
  app.get('/recipe-images/:name', async (request, reply) => {
    const m = /^(\d{1,9})\.svg$/.exec((request.params as { name: string }).name);
    const svg = m ? recipePicture(Number(m[1])) : null;
    if (!svg) return reply.code(404).type('text/plain').send('not found');
    return reply
      .type('image/svg+xml')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('Cache-Control', 'public, max-age=86400')
      .send(svg);
  });
}
