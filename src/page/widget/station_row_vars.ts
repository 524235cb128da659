// The screen-adapted sizes of the station rows as CSS variables on the document, set once at the
// first row: every row then takes its look from classes instead of dozens of inline values.
import { ConstantsDimens, setHeight, setWidth } from '../../common/constants/constants_dimens';
import './station_row.css';

let installed = false;

export function installStationRowVars(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const vars: Record<string, number> = {
    w2: setWidth(2),
    w8: setWidth(8),
    w10: setWidth(10),
    w20: ConstantsDimens.dime_su_width_20,
    w26: ConstantsDimens.dime_su_width_26,
    w38: ConstantsDimens.dime_su_width_38,
    w140: ConstantsDimens.dime_su_width_140,
    h4: setHeight(4),
    h12: setHeight(12),
    h34: setHeight(34),
    h44: setHeight(44),
    f20: ConstantsDimens.fount_su_20,
    f22: ConstantsDimens.fount_su_22,
    f26: ConstantsDimens.fount_su_26,
    f30: ConstantsDimens.fount_su_30,
    f34: ConstantsDimens.fount_su_34,
    f50: ConstantsDimens.fount_su_50,
  };
  const style = document.documentElement.style;
  for (const [name, px] of Object.entries(vars)) style.setProperty(`--sr-${name}`, `${px}px`);
}
