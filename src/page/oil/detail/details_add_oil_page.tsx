// "我要加油": the choice of category, grade, nozzle and amount at one station.
import { useEffect, useState } from 'react';
import { ConstantsColor } from '../../../common/constants/constants_color';
import { ConstantsDimens } from '../../../common/constants/constants_dimens';
import type { OilDetailsModel } from '../../../common/model/oil_details_model';

import { textForm } from '../../../common/utils/json_value';
import { navigateTo, useBuildContext, type BuildContext } from '../../../common/utils/route_utils';

import { AppbarWidget } from '../../widget/appbar/appbar_widget';
import { ButtonWidget } from '../../widget/button_widget';
import { TextFormFieldWidget } from '../../widget/text_form_field_widget';
import { digitsOnly, TextEditingController } from '../../widget/text_editing_controller';
import { ConfirmOrderPage } from '../confirm_order_page';
import { AMOUNT_HINT, FuelChoiceController, type FuelChoiceDeps } from './details_add_oil_state';
import { useStoreState } from '../../../common/utils/state_store';
import './details.css';
import { tapProps } from '../../../common/utils/tap_utils';
import { api } from '../../../common/api/api';
import { pageEffects } from '../../../common/utils/page_effects';

export interface DetailsAddOilPageProps {
  /** The first details answer the station screen showed; later ones do not reach this tab. */
  model?: OilDetailsModel;
}

/**
 * Builds the controller's outside effects from the requests, the page effects bound to this
 * context, and the navigation step. On a name clash the later entry wins, so openConfirmOrder here
 * takes precedence over both spreads.
 */
export function fuelChoiceDeps(context: BuildContext): FuelChoiceDeps {
  return {
    ...api,
    ...pageEffects(context),
    openConfirmOrder: (h) => {
      // The result of navigateTo is discarded: submit returns without waiting, and nothing from
      // the confirmation page flows back into the fuel choice here.
      void navigateTo(
        context,
        <ConfirmOrderPage
          gasId={h.gasId}
          type={h.type}
          petrinfo={h.petrinfo}
          machId={h.machId}
          price={h.price}
          couponId={h.couponId}
        />,
      );
    },
  };
}

interface ChipGroupProps {
  title: string;
  labels: readonly string[];
  /**
   * Index into labels. A value that matches no position, such as -1 after an empty answer, leaves
   * every chip unpressed.
   */
  chosen: number;
  onTap(index: number): void;
  testId: string;
}

/**
 * Draws the heading even when labels is empty. Chips are keyed by position because two labels may
 * be equal; they hold no state of their own, so a replaced list simply redraws them.
 */
function ChipGroup({ title, labels, chosen, onTap, testId }: ChipGroupProps) {
  return (
    <div className="fuel-group" data-testid={testId}>
      <div
        className="fuel-group-title"
        style={{ color: ConstantsColor.text_666666, fontSize: ConstantsDimens.fount_14 }}
      >
        {title}
      </div>
      <div className="fuel-chips">
        {labels.map((label, i) => (
          <FuelChip key={i} label={label} chosen={i === chosen} onTap={() => onTap(i)} />
        ))}
      </div>
    </div>
  );
}

/**
 * One tappable chip. The chosen flag changes the look and aria-pressed, which the page tests read
 * to find the selection; it does not block taps, so ignoring a tap on the current chip is left to
 * the controller.
 */
function FuelChip({ label, chosen, onTap }: { label: string; chosen: boolean; onTap(): void }) {
  const colour = chosen ? ConstantsColor.text_FB2054 : ConstantsColor.text_999999;
  return (
    <div
      className={`fuel-chip pre-space${chosen ? ' fuel-chip-chosen' : ''}`}
      aria-pressed={chosen}
      {...tapProps((e) => {
        // Keeps the tap from bubbling to the tab's root element, whose click handler would take
        // the focus away from the amount field.
        e.stopPropagation();
        onTap();
      })}
      style={{
        width: ConstantsDimens.width / 5,
        fontSize: ConstantsDimens.fount_16,
        borderRadius: ConstantsDimens.radius_4,
        border: `1px solid ${colour}`,
        background: chosen ? ConstantsColor.text_FB2054 : 'transparent',
        color: chosen ? '#FFFFFF' : ConstantsColor.text_999999,
      }}
    >
      {label}
    </div>
  );
}

export function DetailsAddOilPage({ model }: DetailsAddOilPageProps) {
  const context = useBuildContext();
  // The lazy initialiser runs once per mount, so the selection survives re-renders and a later
  // model or context is not picked up. Without a model the lists start empty and the names and ids
  // are empty strings.
  const [controller] = useState(() => new FuelChoiceController(model?.data, fuelChoiceDeps(context)));
  // Holds the text shown in the input, separately from the amount in the controller's state. The
  // effect below and onChanged keep the two equal.
  const [field] = useState(() => new TextEditingController());
  const s = useStoreState(controller);

  // The field follows the amount the state holds (a quick amount, or a typed text after its fix-up).
  useEffect(() => {
    // After typing, onChanged has already written the text and the comparison skips a second
    // write. A quick amount reaches the field here: tapping a chip worth "200" sets the state's
    // amount, the effect runs again, and the field takes "200".
    if (field.text !== s.amount) field.text = s.amount;
  }, [field, s.amount]);

  return (
    <AppbarWidget
      hasAppBar={false}
      resizeToAvoidBottomPadding
      child={
        <div
          className="fuel-choice"
          data-testid="fuel-choice"
          role="presentation"
          onClick={() => {
            // A click on the blank area of the tab ends editing. The closest check limits this to
            // an element inside the tab, so focus held elsewhere in the document is left alone.
            const active = document.activeElement;
            if (active instanceof HTMLElement && active.closest('.fuel-choice')) active.blur();
          }}
        >
          <ChipGroup
            title="全部商品"
            testId="fuel-categories"
            labels={s.categories.map((c) => textForm(c.petrTypename))}
            chosen={s.categoryIndex}
            onTap={(i) => controller.selectCategory(i)}
          />
          <ChipGroup
            title="选择油号"
            testId="fuel-grades"
            labels={s.grades.map((g) => `${textForm(g.petrinfoInfoname)} #`)}
            chosen={s.gradeIndex}
            onTap={(i) => controller.selectGrade(i)}
          />
          <ChipGroup
            title="选择枪号"
            testId="fuel-nozzles"
            labels={s.nozzles.map((n) => `${textForm(n.machNum)} 号`)}
            chosen={s.nozzleIndex}
            onTap={(i) => controller.selectNozzle(i)}
          />
          <div className="fuel-group" data-testid="fuel-amount">
            <div
              className="fuel-group-title"
              style={{ color: ConstantsColor.text_666666, fontSize: ConstantsDimens.fount_14 }}
            >
              加油金额
            </div>
            <div role="presentation" onClick={(e) => e.stopPropagation()}>
              <TextFormFieldWidget
                controller={field}
                hintText={AMOUNT_HINT}
                keyboardType="number"
                inputFormatters={[digitsOnly]}
                background="transparent"
                testId="fuel-amount-field"
                onChanged={(text: string) => {
                  // The state has to be updated first, because the next line copies the corrected
                  // amount back.
                  controller.changeAmount(text);
                  // The effect alone is not enough here. Typing "0" into an empty field gives the
                  // amount "", which equals the previous one, so the effect's dependencies do not
                  // change and the "0" would stay visible. Writing the field directly removes it.
                  field.text = controller.state.amount;
                }}
              />
            </div>
            <div className="fuel-chips">
              {s.quickAmounts.map((q, i) => (
                <FuelChip
                  key={i}
                  label={q.label ?? ''}
                  chosen={false}
                  onTap={() => controller.selectQuickAmount(i)}
                />
              ))}
            </div>
          </div>
          <div style={{ height: ConstantsDimens.paddingHeight_2 }} />
          <ButtonWidget text="立即加油" bold testId="fuel-submit" onTap={() => controller.submit()} />
        </div>
      }
    />
  );
}
