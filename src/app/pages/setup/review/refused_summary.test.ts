/*
 * Checks how refused fields are worded, using the real English, French and Chinese message tables,
 * so the translated patterns are tested along with the code. Each case passes refusedSummary or
 * fieldInSection a lookup bound to one language and compares the complete text.
 */
import { describe, expect, it } from 'vitest';
import { CHINESE_MESSAGES } from '../../../base/messages_zh';
import { ENGLISH_MESSAGES, type MessageKey } from '../../../base/messages_en';
import { FRENCH_MESSAGES } from '../../../base/messages_fr';
import { fieldInSection, refusedSummary } from './refused_summary';

const TABLES = { en: ENGLISH_MESSAGES, fr: FRENCH_MESSAGES, zh: CHINESE_MESSAGES };
/**
 * Throws on a missing key, so a message absent from one language fails by name instead of putting
 * undefined into the line.
 */
const textIn = (language: keyof typeof TABLES) => (key: string) => {
  const text = TABLES[language][key as MessageKey];
  if (text === undefined) throw new Error(`${key} is missing in ${language}`);
  return text;
};

const LABELS = ['Address', 'BACnet ID', 'Broker URI', 'Port', 'NTP Server'];

describe('the line that names the refused fields', () => {
  // Three labels are named at most: a count of 3 still has no remainder, and 5 leaves 5 - 3 = 2
  // for the "more" part.
  it.each([
    ['en', 1, 'Fields to check: Address.'],
    ['en', 3, 'Fields to check: Address, BACnet ID, Broker URI.'],
    ['en', 5, 'Fields to check: Address, BACnet ID, Broker URI and 2 more.'],
    ['fr', 1, 'Champs à vérifier : Address.'],
    ['fr', 3, 'Champs à vérifier : Address, BACnet ID, Broker URI.'],
    ['fr', 5, 'Champs à vérifier : Address, BACnet ID, Broker URI et 2 autres.'],
    ['zh', 1, '需检查的字段：Address。'],
    ['zh', 3, '需检查的字段：Address、BACnet ID、Broker URI。'],
    ['zh', 5, '需检查的字段：Address、BACnet ID、Broker URI 及另外 2 项。'],
  ] as const)('%s with %i refused', (language, count, expected) => {
    expect(refusedSummary(LABELS.slice(0, count), textIn(language))).toBe(expected);
  });

  it('says nothing when no field was refused', () => {
    expect(refusedSummary([], textIn('en'))).toBe('');
  });
});

describe('a field named with its section', () => {
  // A section of blanks trims to nothing and counts as none, like null. The order of section and
  // field comes from each language's pattern.
  it.each([
    ['en', 'Address', 'Modbus', 'Modbus Address'],
    ['en', 'Hostname', 'NTP', 'NTP Hostname'],
    ['en', 'Hostname', 'Proxy', 'Proxy Hostname'],
    ['en', 'IP Address', 'Wi-Fi', 'Wi-Fi IP Address'],
    ['en', 'BACnet ID', 'BACnet', 'BACnet ID'],
    ['en', 'Port', null, 'Port'],
    ['en', 'Port', '  ', 'Port'],
    ['fr', 'Adresse', 'Modbus', 'Adresse (Modbus)'],
    ['zh', '地址', 'Modbus', 'Modbus的地址'],
  ] as const)('%s: %s in %s is %j', (language, label, section, expected) => {
    expect(fieldInSection(label, section, textIn(language))).toBe(expected);
  });
});
