/*
 * Renders the regional tea page inside the navigator with both of its requests mocked, and checks
 * that one group's unusable title does not stop the rest from showing.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Api } from '../api/api';
import type { AnswerMap } from '../api/requests';
import { NavigatorHost, globalNavigatorKey } from '../toolkit/navigator';
import { IndexSearchTeaPage } from './index_search_tea_page';

const ok = (extra: object): AnswerMap => ({ success: true, message: { code: 200, content: '' }, ...extra }) as AnswerMap;

describe('regional tea page', () => {
  it('a group whose initials are an object with its own toString shows no title; the other groups show', async () => {
    // as decoded from the answer: String() throws on such an object, inside the render and the offsets
    const odd = JSON.parse('{"toString": 1}') as unknown;
    // One group has a merchant and the other has none, so the page must also draw an empty group
    // at the end of the list.
    vi.spyOn(Api, 'getMerchantList').mockResolvedValue(
      ok({ data_list: [{ initials: odd, merchant_info_list: [{ merchant_id: 1, merchant_name: '甲茶庄' }] }, { initials: 'B', merchant_info_list: [] }] }),
    );
    vi.spyOn(Api, 'getProductAttribute').mockResolvedValue(ok({ data_list: [] }));
    const nav = globalNavigatorKey.currentState;
    nav._reset();
    nav.push({ name: '/main', build: () => <div /> });
    nav.push({ name: 'IndexSearchTeaPage', build: () => <IndexSearchTeaPage /> });
    render(<NavigatorHost />);
    // The groups appear only after the mocked answers resolve, hence the wait.
    await vi.waitFor(() => expect(screen.getAllByTestId('merchant-group')).toHaveLength(2));
    const [first, second] = screen.getAllByTestId('merchant-group');
    // The card's first child is its title, so an empty text here means the title was dropped while
    // the merchant row below stayed.
    expect(first.firstElementChild?.textContent).toBe('');
    expect(first.textContent).toContain('甲茶庄');
    expect(second.firstElementChild?.textContent).toBe('B');
  });
});
