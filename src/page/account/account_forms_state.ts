// The logic of the phone-number forms: password sign-in, registration, password reset and phone
// binding. Each tap handler checks the form, then answers the request's promise for the loading
// dialog (or undefined when nothing is sent); each request handler shows the outcome.
import {
  accessTokenOf,
  handleAnswer,
  messageOf,
  tokenStep,
  TEXT_BUSY,
  type SessionDeps,
} from './sign_in_completion';
import { isSuccess } from '../../common/api/api_method';
import type { Requests } from '../../common/api/api';

export const TEXT_PHONE_OR_PASSWORD_EMPTY = '手机号或密码不能为空';
export const TEXT_PHONE_OR_CODE_EMPTY = '手机号或验证码不能为空';
export const TEXT_PHONE_EMPTY = '手机号不能为空';
export const TEXT_CODE_EMPTY = '验证码不能为空';
export const TEXT_PASSWORD_EMPTY = '密码不能为空';
export const TEXT_PASSWORDS_DIFFER = '两次密码不一致';
export const TEXT_REGISTERED = '注册成功';
export const TEXT_RESET_DONE = '修改成功';

/** How long a form waits after its success toast before it closes. */
export const CLOSE_DELAY_MS = 10;

export interface FormDeps<Token = unknown, Info = unknown>
  extends
    SessionDeps<Token, Info>,
    Requests<'getLoginFuture' | 'getRegisterFuture' | 'getResetFuture' | 'getWxBindFuture'> {}

/** Closes the form's page with the given result (none for registration and reset). */
export type CloseForm = (result?: string) => void;

// ---- password sign-in ----------------------------------------------------------------------

export function loginTap(
  deps: FormDeps,
  phone: string,
  password: string,
  close: CloseForm,
): Promise<void> | undefined {
  if (phone === '' || password === '') {
    deps.showToast(TEXT_PHONE_OR_PASSWORD_EMPTY);
    return undefined;
  }
  return getLogin(deps, phone, password, close);
}

/** Sends the sign-in; completes once the answer is handled (the user record follows later). */
export function getLogin(deps: FormDeps, phone: string, password: string, close: CloseForm): Promise<void> {
  return signInRequest(deps, () => deps.getLoginFuture(phone, password), close);
}

/**
 * A request that signs in when accepted (password sign-in, phone binding). A refusal shows its
 * msg; an accepted answer shows its msg only once the user record is in, so a sign-in that is
 * taken back never reads as a success. An accepted answer without a token is no sign-in.
 */
function signInRequest(deps: FormDeps, request: () => Promise<unknown>, close: CloseForm): Promise<void> {
  return handleAnswer(deps, request, (answer) => {
    if (!isSuccess(answer)) {
      deps.showToast(messageOf(answer));
      return;
    }
    if (accessTokenOf(answer) === undefined) {
      deps.showToast(TEXT_BUSY);
      return;
    }
    void tokenStep(answer, deps, { successText: messageOf(answer), close: () => close('Success') });
  });
}

// ---- registration --------------------------------------------------------------------------

export interface RegisterForm {
  phone: string;
  code: string;
  password: string;
  invite: string;
}

export function registerTap(deps: FormDeps, form: RegisterForm, close: CloseForm): Promise<void> | undefined {
  if (form.phone === '' || form.password === '') {
    deps.showToast(TEXT_PHONE_OR_PASSWORD_EMPTY);
    return undefined;
  }
  if (form.code === '') {
    deps.showToast(TEXT_CODE_EMPTY);
    return undefined;
  }
  return getRegister(deps, form, close);
}

export function getRegister(deps: FormDeps, form: RegisterForm, close: CloseForm): Promise<void> {
  return closingRequest(
    deps,
    () => deps.getRegisterFuture(form.phone, form.code, form.password, form.invite),
    TEXT_REGISTERED,
    close,
  );
}

// ---- password reset ------------------------------------------------------------------------

export interface ResetForm {
  phone: string;
  code: string;
  password: string;
  repeat: string;
}

export function resetTap(deps: FormDeps, form: ResetForm, close: CloseForm): Promise<void> | undefined {
  if (form.phone === '' || form.password === '') {
    deps.showToast(TEXT_PHONE_OR_PASSWORD_EMPTY);
    return undefined;
  }
  if (form.repeat !== form.password) {
    deps.showToast(TEXT_PASSWORDS_DIFFER);
    return undefined;
  }
  // The code is not checked here: the server decides on an empty one.
  return getReset(deps, form, close);
}

export function getReset(deps: FormDeps, form: ResetForm, close: CloseForm): Promise<void> {
  return closingRequest(
    deps,
    () => deps.getResetFuture(form.phone, form.code, form.password),
    TEXT_RESET_DONE,
    close,
  );
}

/** A request whose success shows `successText` and closes the page a moment later. */
function closingRequest(
  deps: FormDeps,
  request: () => Promise<unknown>,
  successText: string,
  close: CloseForm,
): Promise<void> {
  return handleAnswer(deps, request, (answer) => {
    if (isSuccess(answer)) {
      deps.showToast(successText);
      setTimeout(() => close(), CLOSE_DELAY_MS);
    } else {
      deps.showToast(messageOf(answer));
    }
  });
}

// ---- phone binding -------------------------------------------------------------------------

export function bindTap(
  deps: FormDeps,
  unionId: string,
  phone: string,
  code: string,
  close: CloseForm,
): Promise<void> | undefined {
  if (phone === '' || code === '') {
    deps.showToast(TEXT_PHONE_OR_CODE_EMPTY);
    return undefined;
  }
  return getBind(deps, unionId, phone, code, close);
}

export function getBind(
  deps: FormDeps,
  unionId: string,
  phone: string,
  code: string,
  close: CloseForm,
): Promise<void> {
  return signInRequest(deps, () => deps.getWxBindFuture(unionId, phone, code), close);
}

// ---- the "done" key of a field ---------------------------------------------------------------

/**
 * The keyboard's "done" on a field: an empty field answers `emptyText` and keeps the focus, a
 * filled one moves on (`next`); a field without `emptyText` just moves on.
 */
export function editingComplete(
  deps: Pick<SessionDeps, 'showToast'>,
  text: string,
  emptyText: string | undefined,
  next: () => void,
): void {
  if (emptyText !== undefined && text === '') {
    deps.showToast(emptyText);
    return;
  }
  next();
}
