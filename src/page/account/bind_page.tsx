// Phone binding of a WeChat account the server does not know yet; completes the sign-in.
import { navigatePop, useBackHandler, useBuildContext } from '../../common/utils/route_utils';
import { ButtonWidget } from '../widget/button_widget';
import { bindTap } from './account_forms_state';
import {
  AccountFormFields,
  codeRow,
  FormScaffold,
  phoneRow,
  underLoading,
  type FormRow,
} from './account_form_view';
import { formServices } from './account_services';
import { closeOwnPage } from './close_own_page';
import { useFormFields } from './use_form';

type Field = 'phone' | 'code';
const FIELDS: readonly Field[] = ['phone', 'code'];

const ROWS: readonly FormRow<Field>[] = [
  phoneRow('label', 'code', 'bind-phone'),
  codeRow('label', '0', 'stay', 'bind-code'),
];

export interface BindPageProps {
  /** The union id of the WeChat account. */
  unionId: string;
}

export function BindPage({ unionId }: BindPageProps) {
  const context = useBuildContext();
  const fields = useFormFields(FIELDS);
  const { controllers } = fields;

  // The system back leaves with "Failed", like the app bar's back.
  useBackHandler(() => {
    navigatePop(context, { callback: 'Failed' });
    return true;
  });

  const onBind = () => {
    const work = bindTap(formServices, unionId, controllers.phone.text, controllers.code.text, (result) =>
      closeOwnPage(context, result),
    );
    underLoading(context, work);
  };

  return (
    <FormScaffold title="绑定手机号" callBack="Failed" testId="bind-page" clearFocus={fields.clearFocus}>
      <AccountFormFields fields={fields} rows={ROWS} />
      <div className="account-gap" />
      <ButtonWidget text="完成" bold onTap={onBind} testId="bind-button" />
    </FormScaffold>
  );
}
