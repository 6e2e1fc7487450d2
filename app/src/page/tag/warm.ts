import { PAGE_SIZE } from '@vemo/protocol';
import { Api } from '../../comm/api';
import { preloadPicture } from '../../comm/controls/image-view';
import { tomap } from '../../comm/covert';
import { ModelTag, ModelTesting } from '../../comm/enum/testing';
import { thumbnailUrl } from '../controls/thumbnail';

/** The tab's first request, as its tag column sends it. */
export const TAG_LIST_DATA = { list_only: true, page: 1 } as const;

/**
 * The 评测 tab's first requests, sent as the tab is first chosen instead of once its chunk has
 * loaded and its column has drawn: the tags, the first tag's first page of tests (the tag the
 * column chooses by itself) and that page's thumbnails, the tab's largest paint. The tab's own
 * requests then take these answers.
 */
export function warmCatalogue(): void {
  Api.warm('tag.list', { ...TAG_LIST_DATA }, (data) => {
    const [first] = ModelTag.listFromJson(tomap(tomap(data).items).list);
    if (!first) return;
    Api.warm('testing.list.by.tag', { tag_id: first.Id, page: 1 }, (page) => {
      const tests = ModelTesting.listFromJson(tomap(tomap(page).items).list);
      for (const test of tests.slice(0, PAGE_SIZE)) preloadPicture(thumbnailUrl(test.Image));
    });
  });
}
