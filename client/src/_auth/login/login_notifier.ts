import { translate } from '../../_shared/_lang/app_localizations.ts';
import { AppException } from '../../_shared/exceptions/index.ts';
import { ChangeNotifier } from '../../_shared/view_models/change_notifier.ts';
import { TextEditingController } from '../../_shared/widgets/form/text_editing_controller.ts';
import { UserRepository } from '../../session_core/user/user_repository.ts';
import type { LoginHooks } from './login_hooks.ts';
import { LoginSubmitter } from './login_submitter.ts';
import { UserDataFetcher } from './user_data_fetcher.ts';

/** What the page's form offers its view model while it is on screen. */
export interface LoginFormState {
  /** Runs the field validators, shows their messages and tells whether all passed. */
  validate(): boolean;
}

/** The view model of the sign-in page; it lives as long as the page. */
export class LoginNotifier extends ChangeNotifier {
  /** Set by the page's form while it is on screen. */
  readonly formKey: { currentState: LoginFormState | null } = { currentState: null };
  readonly userNameController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  isLoading = false;
  isPasswordVisible = false;

  private readonly _loginSubmitter = new LoginSubmitter();
  private readonly _userDataFetcher = new UserDataFetcher();
  private readonly _userRepository = UserRepository.instance();

  constructor(private readonly _hooks: LoginHooks) {
    super();
  }

  static userNameValidator(text: string): string | null {
    return text === '' ? translate('please_enter_username') : null;
  }

  static passwordValidator(text: string): string | null {
    return text === '' ? translate('please_enter_password') : null;
  }

  changePasswordVisibility(): void {
    this.isPasswordVisible = !this.isPasswordVisible;
    this.notifyListeners();
  }

  /**
   * Signs in with the fields as typed (not trimmed), keeps the token and the
   * user, then opens the home page in place of every screen.
   */
  async login(): Promise<void> {
    const form = this.formKey.currentState;
    if (!form || !form.validate()) {
      this._hooks.showError('invalid_credentials');
      return;
    }
    this.isLoading = true;
    this.notifyListeners();
    try {
      const token = await this._loginSubmitter.login(this.userNameController.text, this.passwordController.text);
      await this._userRepository.saveAccessToken(token);
      const user = await this._userDataFetcher.getUserData();
      await this._userRepository.saveUser(user);
      this._hooks.openHomePage();
    } catch (e) {
      if (!(e instanceof AppException)) throw e;
      this._hooks.showError(e.message);
    } finally {
      // also after an unexpected error: the button never stays on "loading"
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  override dispose(): void {
    this.userNameController.dispose();
    this.passwordController.dispose();
    super.dispose();
  }
}
