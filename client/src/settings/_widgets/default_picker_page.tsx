import { useEffect, useState } from 'react';
import { CircularProgress } from '../../_shared/widgets/circular_progress.tsx';
import { TitledAppBar } from '../../_shared/widgets/titled_app_bar.tsx';
import { SettingSwitchRow, SettingsScreen, settingsColumn } from './setting_row.tsx';

export interface PickerEntry {
  readonly id: number;
  readonly name: string;
}

/**
 * A default chosen from a stored list: one row per entry, the switch on for the
 * stored id. A tap on an Off switch stores that entry's id and moves the switch
 * to it once written; the On switch does nothing. Until the list first came a
 * progress circle stands in its place, and stays when the list cannot be had.
 */
export function DefaultPickerPage({
  title,
  readId,
  writeId,
  loadList,
  testId,
}: {
  title: string;
  readId: () => Promise<number | null>;
  writeId: (id: number) => Promise<void>;
  loadList: () => Promise<readonly PickerEntry[]>;
  testId: string;
}) {
  const [chosen, setChosen] = useState<number | null>(null);
  const [list, setList] = useState<readonly PickerEntry[] | null>(null);
  useEffect(() => {
    let live = true;
    void (async () => {
      const id = await readId();
      if (live) setChosen(id);
      try {
        const entries = await loadList();
        if (live) setList(entries);
      } catch (e) {
        console.warn(`${title}: list not loaded: ${e instanceof Error ? e.message : String(e)}`);
      }
    })();
    return () => {
      live = false;
    };
  }, [readId, loadList, title]);

  const pick = async (id: number) => {
    await writeId(id);
    setChosen(id);
  };

  return (
    <SettingsScreen testId={testId}>
      <TitledAppBar title={title} />
      {list === null ? (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }} data-testid={`${testId}-loading`}>
          <CircularProgress />
        </div>
      ) : (
        <div style={settingsColumn}>
          {list.map((entry) => (
            <SettingSwitchRow
              key={entry.id}
              label={entry.name}
              on={entry.id === chosen}
              onTap={(next) => {
                if (next) void pick(entry.id);
              }}
              testId={`${testId}-entry-${entry.id}`}
            />
          ))}
        </div>
      )}
    </SettingsScreen>
  );
}
