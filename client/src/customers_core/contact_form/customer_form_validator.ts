import { tr } from '../../_shared/_lang/tr.ts';
import { ChangeNotifier } from '../../_shared/view_models/change_notifier.ts';
import { TextEditingController } from '../../_shared/widgets/form/text_editing_controller.ts';
import { Customer } from '../customer.ts';

/** The fields of the customer forms, in the order of the form. */
export const CUSTOMER_FIELDS = [
  'prefix',
  'first_name',
  'middle_name',
  'last_name',
  'address_line_1',
  'address_line_2',
  'mobile',
  'city',
  'state',
  'country',
  'zip_code',
] as const;
export type CustomerField = (typeof CUSTOMER_FIELDS)[number];

/** A contact's name: the first and the last name joined by one blank, without one when either is empty. */
export function joinedName(first: string, last: string): string {
  return [first.trim(), last.trim()].filter((part) => part !== '').join(' ');
}

/** Any decimal digit, the Arabic-Indic ones too. */
const DIGIT = /\p{Nd}/u;

/**
 * The text controllers of a customer form and its checks: a first name that is not blank and a
 * phone that holds a digit are required.
 * The messages show only after `validate` (no checking while typing); it notifies so the form
 * shows them.
 */
export class CustomerFormValidator extends ChangeNotifier {
  readonly prefixController = new TextEditingController();
  readonly firstNameController = new TextEditingController();
  readonly middleNameController = new TextEditingController();
  readonly lastNameController = new TextEditingController();
  readonly addressLine1Controller = new TextEditingController();
  readonly addressLine2Controller = new TextEditingController();
  readonly mobileController = new TextEditingController();
  readonly cityController = new TextEditingController();
  readonly stateController = new TextEditingController();
  readonly countryController = new TextEditingController();
  readonly zipCodeController = new TextEditingController();
  /** The message under each field after the last `validate`. */
  errors: Partial<Record<CustomerField, string>> = {};
  /** Whether the form is on screen; a form that is not cannot be validated. */
  mounted = false;

  controllerOf(field: CustomerField): TextEditingController {
    const map: Record<CustomerField, TextEditingController> = {
      prefix: this.prefixController,
      first_name: this.firstNameController,
      middle_name: this.middleNameController,
      last_name: this.lastNameController,
      address_line_1: this.addressLine1Controller,
      address_line_2: this.addressLine2Controller,
      mobile: this.mobileController,
      city: this.cityController,
      state: this.stateController,
      country: this.countryController,
      zip_code: this.zipCodeController,
    };
    return map[field];
  }

  isNameValid(text: string | null | undefined): string | null {
    return text && text.trim() !== '' ? null : tr('please_enter_your_name');
  }

  isPhoneValid(text: string | null | undefined): string | null {
    if (!text || text.trim() === '') return tr('please_enter_your_number');
    return DIGIT.test(text) ? null : tr('phone_needs_a_digit');
  }

  validate(): boolean {
    if (!this.mounted) return false;
    const errors: Partial<Record<CustomerField, string>> = {};
    const name = this.isNameValid(this.firstNameController.text);
    const phone = this.isPhoneValid(this.mobileController.text);
    if (name) errors.first_name = name;
    if (phone) errors.mobile = phone;
    this.errors = errors;
    this.notifyListeners();
    return Object.keys(errors).length === 0;
  }

  /**
   * A refusal's messages under the fields they name ("name" is the first name's, since the
   * name is built from it); the form's own checks are replaced by them.
   */
  showServerErrors(fieldErrors: Readonly<Record<string, string>>): void {
    const errors: Partial<Record<CustomerField, string>> = {};
    for (const [key, message] of Object.entries(fieldErrors)) {
      const field = key === 'name' ? 'first_name' : key;
      if ((CUSTOMER_FIELDS as readonly string[]).includes(field)) errors[field as CustomerField] ??= message;
    }
    this.errors = errors;
    this.notifyListeners();
  }

  /** The customer of the form; the name is the first and the last name joined by one blank. */
  protected build(id: number, isDefault: number): Customer {
    const t = (field: CustomerField) => this.controllerOf(field).text;
    return new Customer(
      id,
      isDefault,
      joinedName(t('first_name'), t('last_name')),
      t('prefix'),
      t('first_name'),
      t('middle_name'),
      t('last_name'),
      t('address_line_1'),
      t('address_line_2'),
      t('city'),
      t('state'),
      t('country'),
      t('zip_code'),
      t('mobile'),
    );
  }
}
