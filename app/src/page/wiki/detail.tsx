import { memo, useState } from 'react';
import { useParams } from 'react-router-dom';
import { SuUILoadView } from '../../comm/controls/load_view';
import { tomap } from '../../comm/covert';
import { ModelWiki } from '../../comm/enum/wike';
import { ChildPageView } from '../../comm/widget/child-page-view';
import { ControlsWikContentDefault } from './content';
import { ControlsWikiContentPay } from './content-pay';
import { wikiIdOf } from './paths';
import { ControlsWikiFavorites, ControlsWikiLike } from './toggle';
import './wiki.css';
import type { RouteParams } from '../../comm/stack/route-preload';
import { Api } from '../../comm/api';

export interface PageWikiDetailProps {
  /** The article to show. */
  Id: number;
}

/**
 * One article: its card, and the like and favourite toggles fixed at the foot. Memoised, as the
 * report is: the route reading its param renders again on every navigation of the stack.
 */
export const PageWikiDetail = memo(function PageWikiDetail({ Id }: PageWikiDetailProps) {
  const [item, setItem] = useState(() => ModelWiki.fromJson({ title: '--' }));
  const [loaded, setLoaded] = useState(false);

  return (
    <ChildPageView title={item.Title}>
      <SuUILoadView
        ApiCommand="wiki.get"
        postData={{ id: Id }}
        onResult={(data) => {
          setItem(ModelWiki.fromJson(tomap(data)));
          setLoaded(true);
        }}
      >
        {loaded ? (
          <>
            <article className="wiki-detail-card" data-testid="wiki-detail-card">
              {item.IsPay ? (
                <ControlsWikiContentPay item={item} />
              ) : (
                <ControlsWikContentDefault content={item.Content} />
              )}
            </article>
            {/* The ids are the page's own, whatever the loaded record says. */}
            <div slot="fixed" className="wiki-tools app-foot-bar" data-testid="wiki-tools">
              <ControlsWikiLike WikiId={Id} Count={item.Likes} />
              <ControlsWikiFavorites WikiId={Id} Count={item.Favorites} />
            </div>
          </>
        ) : null}
      </SuUILoadView>
    </ChildPageView>
  );
});

/** A visit that begins here sends the article's request ahead. */
export function warm({ id }: RouteParams): void {
  Api.warm('wiki.get', { id: wikiIdOf(id) });
}

/** Route `/wiki/detail/:id`. */
export default function PageWikiDetailRoute() {
  const { id } = useParams();
  return <PageWikiDetail Id={wikiIdOf(id)} />;
}
