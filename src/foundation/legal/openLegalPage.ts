import type { BaseModel } from '../framework/BaseModel';
import { logError } from '../logging/logger';
import type { LegalPageKind } from './legalPages';

/** Pushes a legal page over the model's page; the pages' code loads when first needed. */
export async function openLegalPage(model: BaseModel, which: LegalPageKind): Promise<void> {
  try {
    const legal = await import('./legalPages');
    await model.pushPage(legal.createLegalPage(which));
  } catch (error) {
    logError(`opening the ${which} page failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}
