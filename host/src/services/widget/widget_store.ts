import { ensureDataFolder, readOwnFile, replaceOwnFile } from '../../device/data_folder.ts';
import { dirname, join } from 'node:path';

export const WIDGET_FILE = 'widget_values.json';

/** What the widget holds: the shared-data group, its values, and when it was last asked to redraw. */
export interface WidgetState {
  groupId: string | null;
  values: Record<string, string>;
  redrawnAt: string | null;
  widget: string | null;
}

const empty = (): WidgetState => ({ groupId: null, values: {}, redrawnAt: null, widget: null });

/**
 * The home-screen widget's data in the device's data folder. Every change is written to a
 * temporary file, flushed, and renamed over the old one, so a killed host leaves either the
 * old values or the new ones, never a torn file. Links there are never followed.
 */
export class WidgetStore {
  private _state: WidgetState;

  constructor(private readonly _dataDir: string) {
    this._state = this._read();
  }

  get path(): string {
    return join(this._dataDir, WIDGET_FILE);
  }

  get state(): WidgetState {
    return { ...this._state, values: { ...this._state.values } };
  }

  update(change: (s: WidgetState) => void): void {
    const next = this.state;
    change(next);
    this._write(next);
    this._state = next;
  }

  private _read(): WidgetState {
    try {
      const parsed: unknown = JSON.parse(readOwnFile(this.path) ?? 'null');
      if (typeof parsed !== 'object' || parsed === null) return empty();
      const p = parsed as Partial<WidgetState>;
      const values: Record<string, string> = {};
      if (p.values && typeof p.values === 'object') {
        for (const [k, v] of Object.entries(p.values)) if (typeof v === 'string') values[k] = v;
      }
      return {
        groupId: typeof p.groupId === 'string' ? p.groupId : null,
        values,
        redrawnAt: typeof p.redrawnAt === 'string' ? p.redrawnAt : null,
        widget: typeof p.widget === 'string' ? p.widget : null,
      };
    } catch (_e) {
      // no file yet, one this host cannot read, or a link: the widget starts empty
      return empty();
    }
  }

  private _write(state: WidgetState): void {
    ensureDataFolder(dirname(this.path));
    replaceOwnFile(this.path, JSON.stringify(state));
  }
}
