import { useState } from 'react';
import { ServiceTypesRepository } from '../../sales_core/order_types/service_types_repository.ts';
import { DefaultPickerPage } from '../_widgets/default_picker_page.tsx';
import { DefaultTypeOfServiceRepo } from '../../settings_core/default_type_of_service_repo.ts';

const readId = () => new DefaultTypeOfServiceRepo().getDefaultServiceTypeId();
const writeId = (id: number) => new DefaultTypeOfServiceRepo().setDefaultTypeOfService(id);

/** The type of service a cart without one starts with. */
export function DefaultTypeOfServicePage() {
  // the page's own list repository, made with the page
  const [loadList] = useState(() => {
    // React keeps the function this initializer returns as the state, so re-renders reuse one
    // repository and one `loadList`.
    const repository = new ServiceTypesRepository();
    return () => repository.getTypes();
  });
  return <DefaultPickerPage title="Default Type Of Service" readId={readId} writeId={writeId} loadList={loadList} testId="default-type-of-service-page" />;
}
