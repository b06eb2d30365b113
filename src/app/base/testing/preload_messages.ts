// Unit tests switch languages and read texts at once; the app itself fetches the other
// languages' tables when they are first needed.
import { loadMessagesFor } from '../translation';

await Promise.all([
  loadMessagesFor({ languageCode: 'fr', countryCode: 'FR' }),
  loadMessagesFor({ languageCode: 'zh', countryCode: 'Hans' }),
]);
