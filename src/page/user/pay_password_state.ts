// The logic of the payment-password pages: which page the entry shows for the user record, and the
// "完成" taps of the set and change forms with the handling of their answers.
import type { UserInfoModel } from '../../common/model/user_info_model';
import { equalsLiteral, textForm } from '../../common/utils/json_value';
import { handleAnswer, messageOf } from '../account/sign_in_completion';
import { isSuccess } from '../../common/api/api_method';
import type { Requests } from '../../common/api/api';

// The checks and the closing delay are the sign-in forms' own.
import {
  CLOSE_DELAY_MS,
  TEXT_CODE_EMPTY,
  TEXT_PASSWORD_EMPTY,
  TEXT_PASSWORDS_DIFFER,
  TEXT_PHONE_OR_PASSWORD_EMPTY,
} from '../account/account_forms_state';

export {
  CLOSE_DELAY_MS,
  TEXT_CODE_EMPTY,
  TEXT_PASSWORD_EMPTY,
  TEXT_PASSWORDS_DIFFER,
  TEXT_PHONE_OR_PASSWORD_EMPTY,
};

export const TEXT_SET_DONE = '设置成功';
export const TEXT_CHANGE_DONE = '修改成功';

export type PayPasswordChoice = 'login' | 'set' | 'change';

/** Signed out: the sign-in prompt; no payment password yet ("0"): set it; otherwise change it. */
export function payPasswordChoice(model: UserInfoModel | undefined): PayPasswordChoice {
  if (!model) return 'login';
  return equalsLiteral(model.data?.paymentPs, '0') ? 'set' : 'change';
}

/** The phone number of the change form; a record without one gives an empty text. */
export function phoneTextOf(model: UserInfoModel | undefined): string {
  const phone = model?.data?.phone;
  return phone === null || phone === undefined ? '' : textForm(phone);
}

export interface PayPasswordDeps extends Requests<'getPayPasswordSetFuture' | 'getPayPasswordChangeFuture'> {
  showToast(text: string): void;
  /** Fetches the user record again; not awaited. */
  refreshUser(): void;
  /** Closes the payment-password page. */
  close(): void;
}

/** "完成" of the set form: answers the request's promise, or undefined when nothing is sent. */
export function setTap(deps: PayPasswordDeps, password: string): Promise<void> | undefined {
  if (password === '') {
    deps.showToast(TEXT_PASSWORD_EMPTY);
    return undefined;
  }
  return getPaySet(deps, password);
}

export function getPaySet(deps: PayPasswordDeps, password: string): Promise<void> {
  return handleAnswer(
    deps,
    () => deps.getPayPasswordSetFuture(password),
    (answer) => {
      if (isSuccess(answer)) {
        deps.showToast(TEXT_SET_DONE);
        deps.refreshUser();
        setTimeout(() => deps.close(), CLOSE_DELAY_MS);
      } else {
        deps.showToast(messageOf(answer));
      }
    },
  );
}

export interface ChangeForm {
  phone: string;
  code: string;
  password: string;
  repeat: string;
}

/** "完成" of the change form. The SMS code is not checked here: the server decides on it. */
export function changeTap(deps: PayPasswordDeps, form: ChangeForm): Promise<void> | undefined {
  if (form.phone === '' || form.password === '') {
    deps.showToast(TEXT_PHONE_OR_PASSWORD_EMPTY);
    return undefined;
  }
  if (form.repeat !== form.password) {
    deps.showToast(TEXT_PASSWORDS_DIFFER);
    return undefined;
  }
  return getPayChange(deps, form);
}

export function getPayChange(deps: PayPasswordDeps, form: ChangeForm): Promise<void> {
  return handleAnswer(
    deps,
    () => deps.getPayPasswordChangeFuture(form.password, form.code),
    (answer) => {
      // This form alone also takes the code given as the text "200".
      if (equalsLiteral(answer.code, '200')) {
        deps.refreshUser();
        setTimeout(() => deps.close(), CLOSE_DELAY_MS);
        deps.showToast(TEXT_CHANGE_DONE);
      } else {
        deps.showToast(messageOf(answer));
      }
    },
  );
}
