// The store is handed down as a prop (`store: LedgerStore`), as every screen takes it; there is no store context.
// Texts come from the toolkit root through a context, so a screen follows the language without being rebuilt by hand.
export { sameItems, useLedger, useLedgerChanges, useLedgerSelector } from './useLedger';
export { usePhoneBrightness } from './usePhoneBrightness';
export { usePhoneLocale } from './usePhoneLocale';
export { useSingleFlight } from './useSingleFlight';
export { useStrings } from './useStrings';
export { failureMessage, useSubmission, type Submission } from './useSubmission';
export { useToolkitTexts } from './useToolkitTexts';
export { useLedgerRead, type LedgerRead } from './useLedgerRead';
export { useToday } from './useToday';
