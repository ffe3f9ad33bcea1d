import { AppTexts } from '../../texts';
import { appGlobals } from '../startup/globals';
import { printLine } from '../logging/logger';
import { prefsStoreInstance } from '../prefs/PreferencesStore';
import type { ReactNode } from 'react';

export const ADDED_KEY = 'health_module_added_ids';
export const ORDER_KEY = 'health_module_order_ids';
const FIXED_MODULES = ['balance', 'proportion'] as const;

export type ModuleId = 'balance' | 'proportion' | 'cgm' | 'ckm';

export interface HealthModule {
  id: ModuleId;
  title: string;
  /** A Material Icons glyph. */
  icon: number;
  buildCard: () => ReactNode;
  isAdded: boolean;
}

export interface ModuleOwner {
  notifyIfAlive(): void;
}

/** Builds a module's card; the feature that owns the card registers it. */
export type CardBuilder = (id: ModuleId, owner: ModuleOwner) => ReactNode;

let cardBuilder: CardBuilder = () => null;

export function setModuleCardBuilder(builder: CardBuilder): void {
  cardBuilder = builder;
}

// Glyphs of the bundled Material Icons font: balance, pie_chart, bloodtype, water_drop.
const MODULE_TABLE: ReadonlyArray<{ id: ModuleId; title: () => string; icon: number }> = [
  { id: 'balance', title: () => AppTexts.current.summary, icon: 0xeaf6 },
  { id: 'proportion', title: () => AppTexts.current.metTrends, icon: 0xe6c4 },
  { id: 'cgm', title: () => AppTexts.current.cgm, icon: 0xefe4 },
  { id: 'ckm', title: () => AppTexts.current.ckm, icon: 0xe798 },
];

/** Ids between square brackets, as the console lines show lists. */
export function idListText(ids: readonly string[]): string {
  return `[${ids.join(', ')}]`;
}

/** Moves a dragged entry; both positions are counted before the drop. */
export function reorder<T>(list: T[], oldIndex: number, newIndex: number): void {
  if (oldIndex < 0 || oldIndex >= list.length) return;
  let target = newIndex;
  if (oldIndex < target) target -= 1;
  target = Math.max(0, Math.min(list.length - 1, target));
  const [moved] = list.splice(oldIndex, 1);
  list.splice(target, 0, moved);
}

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((v) => typeof v === 'string');
}

/** Which health modules the home page shows, and in which order. */
export class HomeModuleManager {
  readonly allModules: HealthModule[] = [];
  /** One list object, refilled in place. */
  readonly visibleModules: HealthModule[] = [];
  readonly ready: Promise<void>;

  constructor(readonly owner: ModuleOwner) {
    this.ready = (async () => {
      this.initModules();
      await this.loadAddedModules();
      await this.loadModuleOrder();
    })();
  }

  initModules(): void {
    const added = new Set(this.allModules.filter((m) => m.isAdded).map((m) => m.id));
    this.allModules.length = 0;
    if (!isProductionBuild()) printLine(`_initializeModules  deviceVisible  11111    = ${appGlobals.deviceVisible}`);
    for (const entry of MODULE_TABLE) {
      if (entry.id === 'cgm' && appGlobals.deviceVisible !== 1 && !isProductionBuild()) continue;
      const owner = this.owner;
      this.allModules.push({
        id: entry.id,
        title: entry.title(),
        icon: entry.icon,
        isAdded: false,
        buildCard: () => cardBuilder(entry.id, owner),
      });
    }
    for (const m of this.allModules) if (added.has(m.id)) m.isAdded = true;
    this.rebuildVisibleModules();
  }

  async loadAddedModules(): Promise<void> {
    const store = await prefsStoreInstance().ready();
    try {
      const ids = readList(store, ADDED_KEY);
      if (!ids || ids.length === 0) {
        this.applyDefaultModules();
      } else {
        for (const m of this.allModules) m.isAdded = false;
        const unknown: string[] = [];
        for (const id of ids) {
          const module = this.find(id);
          // An id from another edition or version is skipped; the rest still applies.
          if (module) module.isAdded = true;
          else unknown.push(id);
        }
        if (unknown.length > 0) printLine(`加载健康模块设置失败: unknown module ${idListText(unknown)}`);
      }
      this.ensureFixedModules();
      this.rebuildVisibleModules();
    } catch (error) {
      printLine(`加载健康模块设置失败: ${String(error)}`);
      this.applyDefaultModules();
      this.ensureFixedModules();
      this.rebuildVisibleModules();
    }
  }

  async loadModuleOrder(): Promise<void> {
    const store = await prefsStoreInstance().ready();
    try {
      const ids = readList(store, ORDER_KEY);
      if (!ids || ids.length === 0) return;
      this.sortBy(ids);
      this.rebuildVisibleModules();
      printLine(`加载模块顺序: ${idListText(ids)}`);
    } catch (error) {
      printLine(`加载健康模块顺序失败: ${String(error)}`);
    }
  }

  rebuildVisibleModules(): void {
    this.visibleModules.length = 0;
    for (const m of this.allModules) if (m.isAdded) this.visibleModules.push(m);
  }

  getVisibleModules(): HealthModule[] {
    this.rebuildVisibleModules();
    return this.visibleModules;
  }

  toggleModule(id: string): void {
    if ((FIXED_MODULES as readonly string[]).includes(id)) return;
    const module = this.find(id);
    if (!module) return;
    module.isAdded = !module.isAdded;
    this.rebuildVisibleModules();
    void this.saveAddedModules();
  }

  async applyModuleOrder(ids: readonly string[]): Promise<void> {
    this.sortBy(ids);
    this.rebuildVisibleModules();
    await this.saveModuleOrder();
    await this.saveAddedModules();
  }

  async saveAddedModules(): Promise<void> {
    const ids: string[] = this.allModules.filter((m) => m.isAdded).map((m) => m.id);
    for (const fixed of FIXED_MODULES) if (!ids.includes(fixed)) ids.push(fixed);
    try {
      await prefsStoreInstance().setStringList(ADDED_KEY, ids);
    } catch (error) {
      printLine(`保存健康模块设置失败: ${String(error)}`);
    }
  }

  async saveModuleOrder(): Promise<void> {
    const ids = this.allModules.map((m) => m.id);
    try {
      await prefsStoreInstance().setStringList(ORDER_KEY, ids);
      printLine(`保存模块顺序到SharedPreferences: ${idListText(ids)}`);
    } catch (error) {
      printLine(`保存健康模块顺序失败: ${String(error)}`);
    }
  }

  async refreshModules(): Promise<void> {
    this.initModules();
    this.rebuildVisibleModules();
    await this.loadModuleOrder();
    this.owner.notifyIfAlive();
  }

  applyDefaultModules(): void {
    for (const id of FIXED_MODULES) {
      const m = this.find(id);
      if (m) m.isAdded = true;
    }
  }

  ensureFixedModules(): void {
    this.applyDefaultModules();
  }

  private find(id: string): HealthModule | undefined {
    return this.allModules.find((m) => m.id === id);
  }

  /** Stable sort by position in the list; unlisted modules go last in their former order. */
  private sortBy(ids: readonly string[]): void {
    const position = (id: string) => {
      const i = ids.indexOf(id);
      return i < 0 ? 9999 : i;
    };
    const sorted = [...this.allModules].sort((a, b) => position(a.id) - position(b.id));
    this.allModules.length = 0;
    this.allModules.push(...sorted);
  }
}

function readList(store: { getStringList(key: string): string[] | undefined }, key: string): string[] | undefined {
  const value = store.getStringList(key);
  if (value !== undefined && !isTextList(value)) throw new Error(`${key} is not a list of texts`);
  return value;
}

/** The edition without the edition word in its package identifier. */
function isProductionBuild(): boolean {
  return appGlobals.productionServer;
}

/** Creates an owner's module manager and keeps it in the owner's `moduleManager`. */
export function createHomeModuleManager<T extends ModuleOwner & { moduleManager: HomeModuleManager | null }>(owner: T): HomeModuleManager {
  owner.moduleManager = new HomeModuleManager(owner);
  return owner.moduleManager;
}
