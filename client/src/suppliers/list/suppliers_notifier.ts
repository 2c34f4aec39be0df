import { LoadableNotifier } from '../../_shared/view_models/loadable_notifier.ts';
import { TextEditingController } from '../../_shared/widgets/form/text_editing_controller.ts';
import type { Supplier } from '../_core/supplier.ts';
import { SuppliersRepository } from '../_core/suppliers_repository.ts';

/** The suppliers page: downloads at once, narrows by the search field. */
export class SuppliersNotifier extends LoadableNotifier {
  readonly repository = new SuppliersRepository();
  readonly searchController = new TextEditingController();

  constructor() {
    super();
    void this.getSuppliers();
  }

  async getSuppliers(): Promise<void> {
    await this.runLoading(
      () => this.repository.getSuppliers(),
      () => undefined,
    );
  }

  onRetry(): void {
    void this.getSuppliers();
  }

  /** After a create: the whole list again, still narrowed by the search text. */
  onSupplierAdded(): Promise<void> {
    return this.getSuppliers();
  }

  applySearch(): void {
    this.repository.searchText = this.searchController.text;
    this.notifyListeners();
  }

  get suppliers(): Supplier[] {
    return this.repository.suppliers;
  }
}
