import { AppModelKey } from '../../_shared/view_models/app_model_key.ts';

/** The customer display's capture of a new customer's name and phone. */
export interface CustomerCapture {
  onStartAddNewCustomer(): Promise<{ name: string; phone: string } | null>;
}

/** The app hands the create page its customer displays under this name. */
export const customerCaptureKey = new AppModelKey<CustomerCapture>('CustomerCapture');
