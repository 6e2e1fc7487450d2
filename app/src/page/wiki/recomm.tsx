import { useState } from 'react';
import { SuUILoadView } from '../../comm/controls/load_view';
import { SuUiRichText } from '../../comm/controls/rich-text';
import { ModelWiki } from '../../comm/enum/wike';
import { ControlsTopicHeader } from './topic-header';
import { PREVIEW_LENGTH, listPreview, openWiki } from './list-item';
import './wiki.css';

export interface ControlsWikiRecommProps {
  /** Topic name; "" means no block. */
  topic: string;
  /** How many articles to ask for. */
  count: number;
}

/** A few of a topic's most-read articles, under the topic's header. */
export function ControlsWikiRecomm({ topic, count }: ControlsWikiRecommProps) {
  const [list, setList] = useState<ModelWiki[]>([]);
  if (topic === '') return null;
  return (
    <section className="wiki-recomm" data-testid="wiki-recomm" data-topic={topic}>
      <ControlsTopicHeader topic={topic} color={0x00ffffff} more />
      <SuUILoadView
        ApiCommand="wiki.list.recomm"
        postData={{ topic, count }}
        minHight={100}
        scroll="none"
        onResult={(data) => setList(ModelWiki.listFromJson(data))}
      >
        {list.map((item) => (
          <button
            key={item.Id}
            type="button"
            className="wiki-recomm-row app-plain-button"
            data-testid="wiki-recomm-row"
            onClick={() => openWiki(item.Id)}
          >
            <span className="wiki-recomm-title">{item.Title}</span>
            <span className="wiki-recomm-preview">
              <SuUiRichText text={listPreview(item)} maxLength={PREVIEW_LENGTH} />
            </span>
          </button>
        ))}
      </SuUILoadView>
    </section>
  );
}
