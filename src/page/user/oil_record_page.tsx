// "加油记录": the user's latest orders as cards. A card opens its order details; "再次加油" opens the
// station again with the same fuel category and grade chosen.
import { ConstantsColor } from '../../common/constants/constants_color';
import { ConstantsDimens } from '../../common/constants/constants_dimens';
import { OilRecordModel, type Data as OilRecord } from '../../common/model/oil_record_model';
import { textForm } from '../../common/utils/json_value';
import { navigateTo, useBuildContext, type BuildContext } from '../../common/utils/route_utils';
import { OilDetailsPage } from '../oil/detail/oil_details_page';
import { AppbarWidget } from '../widget/appbar/appbar_widget';
import { ButtonWidget } from '../widget/button_widget';
import { ContainerBgWidget } from '../widget/container_bg_widget';
import { DividerWidget } from '../widget/divider_widget';
import { EasyRefreshWidget } from '../widget/easy_refresh_widget';
import { NoDataWidget } from '../widget/no_data_widget';
import { SpinKitWidget } from '../widget/spin_kit_widget';
import { TextWidget } from '../widget/text_widget';
import { OilRecordController, useStartedController } from './oil_record_state';
import { OilOrderDetailsPage } from './order_details_page';
import './team_records.css';
import { api } from '../../common/api/api';

/**
 * One order as a card with two nested tap targets: the card itself opens the order details, the
 * button inside opens the station. The slot around the button stops the click from bubbling;
 * without it one tap on the button would push both pages.
 */
function RecordCard({ record, index, context }: { record: OilRecord; index: number; context: BuildContext }) {
  // The details page takes its id as a string and makes its own request with it; nothing else of
  // the record is handed over.
  const openDetails = () => {
    navigateTo(context, <OilOrderDetailsPage orderId={textForm(record.orderId)} />);
  };
  // Passes the choice of the old order on as text: a record with `gasId` 12, `type` "汽油" and
  // `petrinfo` "92" opens the station with '12', '汽油' and '92'.
  const oilAgain = () => {
    navigateTo(
      context,
      <OilDetailsPage
        gasId={textForm(record.gasId)}
        type={textForm(record.type)}
        oilNumber={textForm(record.petrinfo)}
      />,
    );
  };
  // Shared by the currency sign and the amount, which are separate spans only because their font
  // sizes differ.
  const accent = ConstantsColor.text_FA2053;
  return (
    <ContainerBgWidget
      testId={`oil-record-card-${index}`}
      onTap={openDetails}
      child={
        <>
          <div className="user-row">
            <div className="user-column user-grow">
              <TextWidget
                text={textForm(record.gasName)}
                bold
                size={ConstantsDimens.fount_18}
                color={ConstantsColor.text_333333}
              />
              <TextWidget
                testId={`oil-record-line-${index}`}
                text={textForm(record.petrinfo) + ' #  |  ' + textForm(record.volume) + ' L'}
                size={ConstantsDimens.fount_14}
                color={ConstantsColor.text_999999}
              />
            </div>
            <span className="user-amount" style={{ color: accent, fontWeight: 700 }}>
              <span style={{ fontSize: `${ConstantsDimens.fount_14}px` }}>￥</span>
              <span style={{ fontSize: `${ConstantsDimens.fount_22}px` }}>{textForm(record.payMoney)}</span>
            </span>
          </div>
          <DividerWidget />
          <div className="user-row">
            <img src="assets/images/icon_location.png" alt="" style={{ width: '12px', flex: 'none' }} />
            <span className="user-grow">
              <TextWidget
                text={'  ' + textForm(record.gasAddress)}
                size={ConstantsDimens.fount_14}
                color={ConstantsColor.text_999999}
              />
            </span>
            {/* The button opens the station only, not the order details below it. */}
            <div className="user-button-slot" role="presentation" onClick={(e) => e.stopPropagation()}>
              <ButtonWidget
                testId={`oil-record-again-${index}`}
                text="再次加油"
                width={80}
                margin={0}
                fontSize={ConstantsDimens.fount_14}
                bold={false}
                padding={{ top: 6, bottom: 6, left: 0, right: 0 }}
                onTap={oilAgain}
              />
            </div>
          </div>
        </>
      }
    />
  );
}

/**
 * Shows the spinner, the cards or the no-data view, depending on the controller's last accepted
 * answer. The first request and each pull down go through the same controller, so cards already
 * shown stay in place while a refresh runs and also when it fails.
 */
export function OilRecordPage() {
  const context = useBuildContext();
  // Both arrow functions are new on every render, which does no harm: the factory is used for the
  // first render only, and the hook's started flag keeps the request from being sent again.
  const [controller, state] = useStartedController(
    () =>
      new OilRecordController<OilRecordModel>({
        ...api,
        // May throw on a malformed record. `load` catches that, so the error ends in `log` below
        // and the cards on screen survive.
        parse: (answer) => OilRecordModel.fromJson(answer),
        // Errors caught in `load` are reported through this callback alone; leaving it out would
        // drop them silently.
        log: (m) => console.debug('OilRecordPage ' + m),
      }),
    (c) => c.getOilRecordList(),
  );
  // Undefined until the first answer is accepted. From then on it is an array, because the
  // controller refuses a model whose `data` is not one.
  const records = state.model?.data;
  let content;
  // An empty array is truthy, so this branch means "nothing accepted yet" and not "no orders".
  if (!records) {
    content = <SpinKitWidget />;
  } else if (records.length > 0) {
    // The index is enough as key, since an accepted answer replaces the whole list and
    // `RecordCard` keeps no state of its own. It also numbers the test ids, from 0.
    content = (
      <div className="user-cards" data-testid="oil-record-list">
        {records.map((r, i) => (
          <RecordCard key={i} record={r} index={i} context={context} />
        ))}
      </div>
    );
  } else {
    // Reached for `"data":[]`. A refresh that brings an empty list lands here too and takes the
    // earlier cards away.
    content = (
      <div data-testid="oil-record-empty" style={{ height: `${ConstantsDimens.bodyHeight}px` }}>
        <NoDataWidget data="noData" />
      </div>
    );
  }
  // The refresh wrapper surrounds all three contents, so a pull down is also the way to ask again
  // when the first request failed and the spinner is still there. `void` is enough for the
  // promise, because `load` handles a failed request or parse itself.
  return (
    <AppbarWidget
      title="加油记录"
      testId="oil-record-page"
      child={
        <EasyRefreshWidget
          testId="oil-record-refresh"
          onRefresh={() => void controller.getOilRecordList()}
          child={content}
        />
      }
    />
  );
}
