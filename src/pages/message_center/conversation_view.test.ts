/*
 * Checks two formatting functions of the conversation view: one decides whether a date line goes
 * above a message, judged against the message before it, and the other gives a message's clock
 * time.
 */
import { describe, expect, it } from 'vitest';
import type { ChatMessage, ChatUser } from '../../models/chat_model';
import { daySeparator, messageTime } from './conversation_view';

const someone: ChatUser = { id: 'u2', name: '远山', avatar: null };
/**
 * Date strings without an offset are read as local time, so the expected texts do not depend on
 * the machine's time zone.
 */
const at = (iso: string | null): ChatMessage => ({ id: iso ?? 'none', text: 't', createdAt: iso === null ? null : new Date(iso).getTime(), author: someone });

const ZH = { languageCode: 'zh', countryCode: null };
const EN = { languageCode: 'en', countryCode: null };

describe('day separators', () => {
  // The calendar day decides, not the elapsed time: 23:59 to 00:00 is one minute yet gives a
  // separator, while 00:01 to 23:59 gives null.
  it.each([
    ['the first message', at('2026-03-05T09:07:00'), undefined, ZH, '2026-3月-05'],
    ['the first message in English', at('2026-03-05T09:07:00'), undefined, EN, '2026-Mar-05'],
    ['a message on the same day as the one before', at('2026-03-05T23:59:00'), at('2026-03-05T00:01:00'), ZH, null],
    ['a message on the next day', at('2026-03-06T00:00:00'), at('2026-03-05T23:59:00'), ZH, '2026-3月-06'],
    ['a message after one without a time', at('2026-03-06T08:00:00'), at(null), ZH, '2026-3月-06'],
    ['a message without a time', at(null), at('2026-03-05T08:00:00'), ZH, null],
  ])('%s: %j', (_n, message, previous, locale, expected) => {
    expect(daySeparator(message, previous, locale)).toBe(expected);
  });
});

describe('message times', () => {
  // Seconds are cut off, not rounded: 21:30:59 stays 21:30.
  it.each([
    ['2026-03-05T09:07:00', '09:07'],
    ['2026-03-05T21:30:59', '21:30'],
  ])('%s shows as %j in both locales', (iso, text) => {
    expect(messageTime(at(iso), ZH)).toBe(text);
    expect(messageTime(at(iso), EN)).toBe(text);
  });
});
