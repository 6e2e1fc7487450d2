import { memo, useState } from 'react';
import { useParams } from 'react-router-dom';
import { ChildPageView } from '../../comm/widget/child-page-view';
import type { ModelAnswer } from '../../comm/enum/question';
import { preloadPicture } from '../../comm/controls/image-view';
import { tomap } from '../../comm/covert';
import { ModelTesting } from '../../comm/enum/testing';
import { LogUtils } from '../../comm/log';
import { TestingComplete } from './complete';
import { TestingCover } from './cover';
import { TestingDoing } from './doing';
import type { RouteParams } from '../../comm/stack/route-preload';
import { Api } from '../../comm/api';

/** Stage of the detail page, passed in this order. */
export enum TestingPageStatus {
  cover,
  doing,
  complete,
}

interface DetailState {
  status: TestingPageStatus;
  title: string;
  testing: ModelTesting;
  selectAnswers: ModelAnswer[];
}

/**
 * One test from cover to report. Memoised, as the report is: the route reading its param renders
 * again on every navigation of the stack.
 */
export const PageTestingDetailView = memo(function PageTestingDetailView({
  testingId,
}: {
  testingId: number;
}) {
  const [state, setState] = useState<DetailState>(() => ({
    status: TestingPageStatus.cover,
    title: '评测介绍',
    testing: ModelTesting.fromJson({ title: '...' }),
    selectAnswers: [],
  }));

  let body;
  switch (state.status) {
    case TestingPageStatus.cover:
      body = (
        <TestingCover
          testingId={testingId}
          onLoad={(testing) => setState((s) => ({ ...s, testing }))}
          onStart={() =>
            setState((s) => ({ ...s, title: '答题中', status: TestingPageStatus.doing }))
          }
        />
      );
      break;
    case TestingPageStatus.doing:
      body = (
        <TestingDoing
          testingId={testingId}
          onSuccess={(answers) => {
            LogUtils.t(`答题完成,提交答案 答案数量 ${answers.length}`);
            setState((s) => ({
              ...s,
              selectAnswers: answers,
              title: '评测报告',
              status: TestingPageStatus.complete,
            }));
          }}
        />
      );
      break;
    default:
      body = <TestingComplete testing={state.testing} answers={state.selectAnswers} />;
  }
  return <ChildPageView title={state.title}>{body}</ChildPageView>;
});

/** A route parameter as a test id; a malformed one opens a test that does not exist. */
const testingIdOf = (id: string | undefined) => (/^\d{1,15}$/.test(id ?? '') ? Number(id) : 0);

/** A visit that begins here sends the cover's request ahead, and fetches its picture on the answer. */
export function warm({ id }: RouteParams): void {
  Api.warm('testing.get', { id: testingIdOf(id) }, (data) =>
    preloadPicture(ModelTesting.fromJson(tomap(data)).Image),
  );
}

/** Route `/testing/detail/:id`. */
export default function PageTestingDetail() {
  const { id } = useParams();
  // A malformed id opens a test that does not exist, which the cover shows as "没有数据".
  return <PageTestingDetailView testingId={testingIdOf(id)} />;
}
