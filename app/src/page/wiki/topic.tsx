import { memo, useEffect } from 'react';
import { useParams } from 'react-router-dom';
import { WikiListPage } from './list-page';
import { topicOf } from './paths';
import { ControlsTopicHeader } from './topic-header';
import './topic.css';
import type { RouteParams } from '../../comm/stack/route-preload';
import { Api } from '../../comm/api';
import { initialPaging } from '../../comm/controls/paging';

export interface PageTopicProps {
  /** The topic name. */
  topic: string;
}

/**
 * Every article of one topic, page by page, under the topic's header. Memoised, as the report
 * is: the route reading its param renders again on every navigation of the stack.
 */
export const PageTopic = memo(function PageTopic({ topic }: PageTopicProps) {
  // The header is built with the first page of articles: its answer is asked for now, so it
  // is in by then.
  useEffect(() => Api.warm('topic.get.title', { topic }), [topic]);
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
});

/** A visit that begins here sends the topic's head and its first page ahead. */
export function warm({ name }: RouteParams): void {
  const topic = topicOf(name);
  Api.warm('topic.get.title', { topic });
  Api.warm('wiki.list.by.topic', { topic, page: initialPaging.page });
}

/** Route `/topic/:name`. */
export default function PageTopicRoute() {
  const { name } = useParams();
  return <PageTopic topic={topicOf(name)} />;
}
