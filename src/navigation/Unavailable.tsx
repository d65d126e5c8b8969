// Stands in for a screen whose feature is still being built.
import { Dialog } from './Dialog';
import { Screen } from './Screen';

export const UNAVAILABLE_TEXT = 'ส่วนนี้ยังไม่พร้อมใช้งาน';

export function UnavailableScreen() {
  return (
    <Screen title={UNAVAILABLE_TEXT}>
      <p style={{ padding: 24, fontSize: 18 }}>{UNAVAILABLE_TEXT}</p>
    </Screen>
  );
}

export function UnavailableDialog() {
  return <Dialog title={UNAVAILABLE_TEXT} />;
}

export function UnavailableTab() {
  return <p style={{ padding: 24, fontSize: 18 }}>{UNAVAILABLE_TEXT}</p>;
}

export default UnavailableScreen;
