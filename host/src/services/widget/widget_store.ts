import { closeSync, fchmodSync, fsyncSync, openSync, readFileSync, renameSync, writeSync } from 'node:fs';
import { FILE_MODE, ensureDataFolder } from '../../device/data_folder.ts';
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
 * old values or the new ones, never a torn file.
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
      const parsed: unknown = JSON.parse(readFileSync(this.path, 'utf8'));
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
      // no file yet, or one this host cannot read: the widget starts empty
      return empty();
    }
  }

  private _write(state: WidgetState): void {
    ensureDataFolder(dirname(this.path));
    const tmp = `${this.path}.tmp`;
    const fd = openSync(tmp, 'w', FILE_MODE);
    try {
      fchmodSync(fd, FILE_MODE);
      writeSync(fd, JSON.stringify(state));
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(tmp, this.path);
    // the rename itself is made durable by flushing the folder
    try {
      const dirFd = openSync(dirname(this.path), 'r');
      try {
        fsyncSync(dirFd);
      } finally {
        closeSync(dirFd);
      }
    } catch (_e) {}
  }
}
