// Whether the order body is shown, by the same tests as the no-data view in front of it: a bearer
// token, the location service on and a usable location fix. While the body is replaced the page
// looks again every 3 s, so "确认支付" comes back together with the body.
import { useEffect, useState } from 'react';
import { getLocationValue, type LocationFix } from '../../common/service/amap_service';
import { isLocationServiceEnabled } from '../../common/service/permission_utils';
import { getToken } from '../../common/utils/user_utils';

export const RECHECK_MS = 3000;

export function orderBodyShown(
  token: string | undefined,
  fix: LocationFix | undefined,
  serviceOn: boolean,
): boolean {
  if (!token) return false;
  if (!serviceOn) return false;
  return !!fix?.position && fix.position.latitude !== 0;
}

export function useOrderBodyShown(): boolean {
  const [serviceOn, setServiceOn] = useState(true);
  const [round, setRound] = useState(0);
  useEffect(() => {
    let alive = true;
    isLocationServiceEnabled()
      .then((on) => alive && setServiceOn(on === true))
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, [round]);
  const shown = orderBodyShown(getToken(), getLocationValue(), serviceOn);
  useEffect(() => {
    if (shown) return;
    const timer = setTimeout(() => setRound((r) => r + 1), RECHECK_MS);
    return () => clearTimeout(timer);
  }, [shown, round]);
  return shown;
}
