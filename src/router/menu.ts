import { exec, hasShell } from '../shell/bridge';
import { urlComponent } from '../libs/encodings';
import { Filters } from '../collections/filters';

export interface MenuEntry {
  description: string;
  url: string;
}

let isDynamicMenuItemsSet = false;
let filters = new Filters();
let savedFiltersFromDynamic: MenuEntry[] | null = null;
// Bumped by every reset, so that a fill still in flight for the previous sign-in shows nothing.
let generation = 0;

export function menuState(): {
  isDynamicMenuItemsSet: boolean;
  filters: Filters;
  savedFiltersFromDynamic: MenuEntry[] | null;
} {
  return { isDynamicMenuItemsSet, filters, savedFiltersFromDynamic };
}

/** Called when the app loads: a fresh collection and an empty menu state. */
export function setUpMenu(): void {
  isDynamicMenuItemsSet = false;
  filters = new Filters();
  savedFiltersFromDynamic = null;
  generation++;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

export function menuEntry(row: Record<string, unknown>): MenuEntry {
  return {
    description: text(row.filter_description),
    url: '#filter/' + urlComponent(text(row.filter_table)) + '/' + urlComponent(text(row.filter)),
  };
}

/** Fills the navigation menu with the saved filters once per sign-in, or resets it. */
export function updateDynamicMenuItems(reset?: boolean): void {
  if (reset === true) {
    if (!hasShell()) return;
    isDynamicMenuItemsSet = false;
    generation++;
    exec('DynamicMenuItems', 'setDynamicMenuItems', []);
    return;
  }
  if (isDynamicMenuItemsSet || !hasShell()) return;
  exec('DynamicMenuItems', 'setDynamicMenuItems', []);
  const collection = filters;
  const fill = generation;
  collection.fetch().then(
    () => {
      if (fill !== generation) return;
      const entries = collection.rows.slice(0, collection.limit).map(menuEntry);
      savedFiltersFromDynamic = entries;
      exec(
        'DynamicMenuItems',
        'setDynamicMenuItems',
        entries.map((e) => e.description),
        () => {
          if (fill === generation) isDynamicMenuItemsSet = true;
        },
      );
    },
    () => {
      // The pipeline has done its routing; the next data route fills again.
    },
  );
}

export function findMenuEntry(description: string): MenuEntry | null {
  return savedFiltersFromDynamic?.find((e) => e.description === description) ?? null;
}
