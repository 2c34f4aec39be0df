import { useState } from 'react';
import { TablesRepository } from '../../sales_core/tables/tables_repository.ts';
import { DefaultPickerPage } from '../_widgets/default_picker_page.tsx';
import { DefaultTableRepo } from '../../settings_core/default_table_repo.ts';

const readId = () => new DefaultTableRepo().getDefaultTable();
const writeId = (id: number) => new DefaultTableRepo().setDefaultTable(id);

/** The table a cart without one starts with, among the tables of the selected branch. */
export function DefaultTablePage() {
  // the page's own list repository, made with the page
  const [loadList] = useState(() => {
    const repository = new TablesRepository();
    return () => repository.getTables();
  });
  return <DefaultPickerPage title="Default Table " readId={readId} writeId={writeId} loadList={loadList} testId="default-table-page" />;
}
