import { tr } from '../../_shared/_lang/tr.ts';
import { RequestException } from '../../_shared/exceptions/index.ts';
import { ChangeNotifier } from '../../_shared/view_models/change_notifier.ts';
import { TextEditingController } from '../../_shared/widgets/form/text_editing_controller.ts';
import { UserRepository } from '../../session_core/user/user_repository.ts';
import { categoryIdOf, FollowUpApi, FollowUpModel, textOf, type CategoryMap, type FollowUpFormMap } from '../api/follow_up_api.ts';

/**
 * These names key `errors`; a server name that differs has to be translated by `SERVER_FIELDS`.
 */
export type FollowUpField = 'title' | 'status' | 'schedule_type' | 'followup_category' | 'start_datetime' | 'end_datetime' | 'description';

/** The server's field names of a refusal, by the form's field that shows them. */
const SERVER_FIELDS: Record<string, FollowUpField> = {
  title: 'title',
  status: 'status',
  schedule_type: 'schedule_type',
  followup_category_id: 'followup_category',
  start_datetime: 'start_datetime',
  end_datetime: 'end_datetime',
  description: 'description',
};

export interface FollowUpFormHooks {
  showError(message: string): void;
  /** Closes the form after a saved edit. */
  close(): void;
}

/**
 * A function, so each use gets its own object. The id 0 means "nothing chosen" to `validate`.
 */
const placeholder = (): CategoryMap => ({ id: 0, name: 'Please select' });

/** A date the follow-up lacks reaches the form as the text "null": it is as missing as an empty one. */
const isMissingDate = (text: string) => text.trim() === '' || text === 'null';

/**
 * The edit form of one follow-up: filled once the categories have come, checked on submit,
 * sent as a whole with a PUT. A second submit while one is out sends nothing; a refusal keeps
 * the form as typed and shows the server's messages under the fields they name.
 */
export class FollowUpFormNotifier extends ChangeNotifier {
  readonly statuses = ['scheduled', 'open', 'cancelled', 'completed'] as const;
  readonly types = ['call', 'sms', 'meeting', 'email'] as const;
  /**
   * The placeholder stays at index 0, since loaded entries are appended; `shownCategory` falls
   * back on it.
   */
  categories: CategoryMap[] = [placeholder()];
  status = 'completed';
  scheduleType = 'call';
  selectedCategory: CategoryMap = placeholder();
  readonly titleController = new TextEditingController();
  readonly startController = new TextEditingController();
  readonly endController = new TextEditingController();
  readonly descriptionController = new TextEditingController();
  errors: Partial<Record<FollowUpField, string>> = {};
  isSubmitting = false;

  constructor(
    readonly followUp: FollowUpFormMap,
    private readonly _hooks: FollowUpFormHooks,
    private readonly _api: () => FollowUpApi = () => new FollowUpApi(),
    private readonly _userId: () => number | null = () => UserRepository.instance().getCurrentUser()?.id ?? null,
  ) {
    super();
  }

  /** Loads the categories, then fills the fields from the follow-up. */
  async getFollowUpCategories(): Promise<void> {
    for (const element of await this._api().getFollowUpCategories()) {
      // Once the form is disposed, the remaining entries are dropped and the fields are not
      // filled.
      if (this.isDisposed) return;
      const item = typeof element === 'object' && element !== null ? (element as Record<string, unknown>) : {};
      const id = categoryIdOf(item['id']);
      // an entry without an integer id cannot be sent back; it is left out
      if (id === null) continue;
      // Builds a new array instead of pushing, so an array already handed out does not change
      // under its holder.
      this.categories = [...this.categories, { id, name: textOf(item['name']) }];
      this.notifyListeners();
    }
    this.onEditFollowUp();
  }

  onEditFollowUp(): void {
    const f = this.followUp;
    this.titleController.text = f.title;
    // The text "null" stands for a status the server did not send.
    this.status = f.status === 'null' ? 'scheduled' : f.status;
    this.scheduleType = f.schedule_type;
    this.startController.text = f.start_datetime;
    this.endController.text = f.end_datetime;
    this.descriptionController.text = textOf(f.description);
    const category = f.followup_category;
    // Matches by id but keeps the list's own object, because `shownCategory` compares by identity.
    // If the follow-up's category is not offered, the placeholder remains and the user must choose
    // before saving.
    if (category) for (const c of this.categories) if (c.id === category.id) this.selectedCategory = c;
    this.notifyListeners();
  }

  /** The category shown: the selected one when it is offered, else the placeholder. */
  get shownCategory(): CategoryMap {
    return this.categories.includes(this.selectedCategory) ? this.selectedCategory : this.categories[0];
  }

  setStatus(v: string): void {
    this.status = v;
    this.notifyListeners();
  }

  setScheduleType(v: string): void {
    this.scheduleType = v;
    this.notifyListeners();
  }

  setCategory(c: CategoryMap): void {
    this.selectedCategory = c;
    this.notifyListeners();
  }

  validate(): boolean {
    const required = (key: string) => `${tr(key)} ${tr('required')}`;
    const errors: Partial<Record<FollowUpField, string>> = {};
    if (this.titleController.text.trim() === '') errors.title = required('title');
    if (!this.status) errors.status = required('status');
    if (!this.scheduleType) errors.schedule_type = required('follow_up_type');
    if (this.selectedCategory.id === 0) errors.followup_category = required('follow_up_category');
    if (isMissingDate(this.startController.text)) errors.start_datetime = required('start_datetime');
    if (isMissingDate(this.endController.text)) errors.end_datetime = required('end_datetime');
    this.errors = errors;
    this.notifyListeners();
    return Object.keys(errors).length === 0;
  }

  async onSubmit(): Promise<void> {
    // Nothing is awaited between this check and setting the flag below, so a second tap in the
    // same tick already finds it set.
    if (this.isSubmitting) return;
    if (!this.validate()) return;
    // `followUp.id` is the contact's id and goes into the body; the follow-up's own id,
    // `followUpId`, goes into the address.
    const body = FollowUpModel.submitFollowUp(
      this.titleController.text,
      this.followUp.id,
      this.scheduleType,
      this.status,
      this.selectedCategory.id,
      this.startController.text,
      this.endController.text,
      this.descriptionController.text,
      this._userId() ?? 0,
    );
    this.isSubmitting = true;
    this.notifyListeners();
    // `update` reports a failed request as a result instead of throwing, so the flag is cleared
    // after a failure too and the user can try again.
    const result = await this._api().update(body, this.followUp.followUpId);
    this.isSubmitting = false;
    if (result.status === 200 || result.status === 201) {
      this.notifyListeners();
      this._hooks.close();
      return;
    }
    // Other failures, such as a lost connection, name no fields and leave `errors` as the check
    // left it, which is empty.
    if (result.failure instanceof RequestException) {
      const errors: Partial<Record<FollowUpField, string>> = {};
      for (const [key, message] of Object.entries(result.failure.fieldErrors)) {
        // For example, a message for `followup_category_id` lands under `followup_category`. A
        // name the form has no field for is skipped, and the general error below still tells the
        // user that saving failed.
        const field = SERVER_FIELDS[key];
        if (field) errors[field] ??= message;
      }
      this.errors = errors;
    }
    this.notifyListeners();
    this._hooks.showError('something_went_wrong');
  }
}
