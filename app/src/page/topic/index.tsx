import { useParams } from 'react-router-dom';
import { WikiListPage } from '../wiki/list-page';
import { topicOf } from '../wiki/paths';
import { ControlsTopicHeader } from './header';
import './topic.css';

export interface PageTopicProps {
  /** The topic name. */
  topic: string;
}

/** Every article of one topic, page by page, under the topic's header. */
export function PageTopic({ topic }: PageTopicProps) {
  return (
    <WikiListPage
      title={'话题#' + topic}
      command="wiki.list.by.topic"
      data={{ topic }}
      header={
        <div className="topic-page-head">
          <ControlsTopicHeader topic={topic} color={0xffffffff} more={false} />
        </div>
      }
      emptyText="没有Wiki内容"
      emptyArea="screenWidth"
    />
  );
}

/** Route `/topic/:name`. */
export default function PageTopicRoute() {
  const { name } = useParams();
  return <PageTopic topic={topicOf(name)} />;
}
