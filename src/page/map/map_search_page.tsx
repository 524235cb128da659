// The map's place search: a keyword search on every change of the field; a tap on a place hands it
// back to the map, "取消" leaves without one.
import { useEffect, useState } from 'react';
import { ConstantsColor } from '../../common/constants/constants_color';
import { ConstantsDimens } from '../../common/constants/constants_dimens';
import { searchPoi, type PlaceResult } from '../../common/service/amap_service';
import { navigatePop, useBuildContext } from '../../common/utils/route_utils';
import { showToast } from '../../common/utils/toast_utils';
import { AppBarItemWidget } from '../widget/appbar/app_bar_item_widget';
import { AppbarWidget } from '../widget/appbar/appbar_widget';
import { LoadingWidget } from '../widget/spin_kit_widget';
import { TextFormFieldWidget } from '../widget/text_form_field_widget';
import { FocusNode, TextEditingController } from '../widget/text_editing_controller';
import { useStoreState } from '../../common/utils/state_store';
import { MapSearchController } from './map_search_state';
import './map_page.css';
import { tapProps } from '../../common/utils/tap_utils';

/**
 * A tap pops the search page with the place as its callback value, which settles the promise the
 * opener got from navigateTo. The map's controller receives the place that way; no shared state is
 * involved.
 */
function ResultRow({ place }: { place: PlaceResult }) {
  const context = useBuildContext();
  return (
    <div
      className="map-search-row"
      data-testid="map-search-row"
      style={{ borderBottom: `1px solid ${ConstantsColor.background}` }}
      {...tapProps(() => navigatePop(context, { callback: place }))}
    >
      <div className="map-search-row-title" style={{ fontSize: ConstantsDimens.fount_16 }}>
        {place.title}
      </div>
      <div style={{ fontSize: ConstantsDimens.fount_12, color: ConstantsColor.text_999999 }}>
        {place.address}
      </div>
    </div>
  );
}

/**
 * Every change of the field goes to the controller as a search, while the done key only hands over
 * the current text for the empty check. The page is left either by a row, with a place, or by 取消,
 * with none.
 */
export function MapSearchPage() {
  const context = useBuildContext();
  // One controller must last for the whole visit: it holds the listed places and knows which
  // search is the latest, and both would be lost if each render made a new one.
  const [controller] = useState(
    () => new MapSearchController({ searchPoi, showToast: (text) => showToast(text, { gravity: 'center' }) }),
  );
  // Kept in a single state object so that the field sees the same text controller and focus node
  // on every render.
  const [field] = useState(() => ({ text: new TextEditingController(), focus: new FocusNode() }));
  const { results } = useStoreState(controller);

  // Both dependencies keep their identity, so the cleanup runs when the page is removed and not
  // between renders.
  useEffect(
    () => () => {
      // A search may still be running at this point; once closed, the controller drops its answer
      // instead of setting state.
      controller.close();
      field.text.dispose();
    },
    [controller, field],
  );

  return (
    <AppbarWidget
      hasAppBar={false}
      testId="map-search-page"
      child={
        <div
          className="map-search-body"
          style={{ width: ConstantsDimens.width, background: ConstantsColor.background }}
        >
          <div className="map-search-bar">
            <div className="map-search-field">
              <TextFormFieldWidget
                testId="map-search-field"
                controller={field.text}
                focusNode={field.focus}
                image="icon_search"
                hintText="请输入关键词搜索"
                needDivider={false}
                background="transparent"
                onChanged={(text) => void controller.onChanged(text)}
                onEditingComplete={() => controller.onDone(field.text.text)}
              />
            </div>
            <AppBarItemWidget text="取消" testId="map-search-cancel" onTap={() => navigatePop(context)} />
          </div>
          <div className="map-search-header" style={{ fontSize: ConstantsDimens.fount_16 }}>
            请选择您想查询的地址
          </div>
          <div className="map-search-list" data-testid="map-search-list">
            <LoadingWidget
              data={results}
              child={results.map((place, i) => (
                <ResultRow key={i} place={place} />
              ))}
            />
          </div>
        </div>
      }
    />
  );
}
