import type { BaseModel } from '../../foundation/framework/BaseModel';
import { logError } from '../../foundation/logging/logger';

/** Pushes the terms-of-use or privacy-policy page over the view-model's page. */
export async function openLegalDocument(vm: BaseModel, which: 'terms' | 'privacy'): Promise<void> {
  try {
    const legal = await import('../../foundation/legal/legalPages');
    await vm.pushPage(legal.createLegalPage(which));
  } catch (error) {
    logError(`opening the ${which} page failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}
