// Unit tests switch languages and read texts at once; the app itself fetches the other
// languages' tables when they are first needed, and the English texts beyond the first screen's
// as it starts.
import { loadAllEnglish, loadMessagesFor } from '../translation';

await Promise.all([
  loadAllEnglish(),
  loadMessagesFor({ languageCode: 'fr', countryCode: 'FR' }),
  loadMessagesFor({ languageCode: 'zh', countryCode: 'Hans' }),
]);
