import { Api } from '../../comm/api';
import { cssColor } from '../../comm/color';
import { tomap } from '../../comm/covert';
import { cssVars } from '../../comm/css-vars';
import { ModelTopic } from '../../comm/enum/topic';
import { NavigatorUtils } from '../../comm/stack/navigator';
import { useLoadedRecord } from '../../comm/hooks/use-view-load';
import { topicPath } from './paths';
import './topic.css';

export interface ControlsTopicHeaderProps {
  /** The topic name. */
  topic: string;
  /** Background of the box, 0xAARRGGBB. */
  color: number;
  /** Tappable, with the "查看更多" link. */
  more: boolean;
}

/** Names a topic, counts its articles and shows its description; with `more` it opens the topic. */
export function ControlsTopicHeader({ topic, color, more }: ControlsTopicHeaderProps) {
  // An answer already here (sent ahead by the page) is drawn in the first frame: arriving a
  // frame later, its description would push down everything under the header.
  const item = useLoadedRecord(
    () => {
      const held = Api.held('topic.get.title', { topic });
      try {
        return ModelTopic.fromJson(held === undefined ? {} : tomap(held));
      } catch {
        // Malformed: the header's own request reports it.
        return ModelTopic.fromJson({});
      }
    },
    () => ({
      command: 'topic.get.title',
      data: { topic },
      read: (data) => ModelTopic.fromJson(tomap(data)),
    }),
    [topic],
  );

  const box = cssVars({ '--topic-bg': cssColor(color) });
  const body = (
    <>
      <div className="topic-head-title">{'关于 ' + topic}</div>
      <div className="topic-head-count">{'共计有 ' + String(item.WikiCount) + ' 个Wiki'}</div>
      {item.Desc !== '' ? <div className="topic-head-desc">{item.Desc}</div> : null}
      {more ? <div className="topic-head-more">查看更多</div> : null}
    </>
  );
  if (!more) {
    return (
      <div className="topic-head" style={box} data-testid="topic-header">
        {body}
      </div>
    );
  }
  return (
    <button
      type="button"
      className="topic-head topic-head-tap"
      style={box}
      data-testid="topic-header"
      onClick={() => NavigatorUtils.pushPage(null, topicPath(topic))}
    >
      {body}
    </button>
  );
}
