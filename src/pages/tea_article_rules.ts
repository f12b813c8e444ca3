import { ArticleChannelEntity } from '../model/article_channel_entity';
import type { ArticleEntity } from '../model/article_entity';
import { readRecordList, type RecordClass } from '../model/record_kit';

/** The store key of the article search's history. */
export const articleHistoryKey = 'trace_article';

/** The pseudo channel in front of the strip: all channels of the type, no id. */
export function allChannel(): ArticleChannelEntity {
  const c = new ArticleChannelEntity();
  c.channelName = '全部';
  return c;
}

/** The id a pick stores: the channel's id, or the empty text (all channels) when it has none. */
export function channelIdOf(channel: ArticleChannelEntity): string {
  return channel.id ?? '';
}

/** The empty id selects the pseudo channel at position 0; any other selects the channels with that id. */
export function isChannelSelected(channel: ArticleChannelEntity, index: number, selectedId: string): boolean {
  return (selectedId === '' && index === 0) || channel.id === selectedId;
}

/** Strip offset in points for the selected channel: 40 a position; undefined leaves the strip where it is. */
export function stripScrollTarget(channels: readonly ArticleChannelEntity[], selectedId: string): number | undefined {
  if (channels.length === 0) return undefined;
  if (selectedId === '') return 0;
  const i = channels.findIndex((c) => c.id === selectedId);
  return i < 0 ? undefined : 40 * i;
}

/** The history after searching `keyword`: newest first, each keyword once; the same array when unchanged. */
export function addSearchHistory(history: readonly string[], keyword: string): readonly string[] {
  if (keyword === '' || history.includes(keyword)) return history;
  return [keyword, ...history];
}

/**
 * The records of an answer's list: undefined when the answer has no list, null when it has one that
 * cannot be read (another JSON kind), which the page treats like a failed answer.
 */
export function readAnswerList<T>(cls: RecordClass<T>, list: unknown): T[] | null | undefined {
  if (list === undefined || list === null) return undefined;
  try {
    return readRecordList(cls, list);
  } catch {
    return null;
  }
}

/** The detail page's bar title from the article's channel type. */
export function articleBarTitle(channelType: string | null | undefined): string {
  return channelType === 'CULT' ? '白茶文化' : '白茶资讯';
}

/** A row's key: the article's id (rows without one keep their place). */
export function articleKey(a: ArticleEntity, i: number): string {
  return a.id ?? `#${i}`;
}
