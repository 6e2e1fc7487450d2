export interface ControlsWikiRecommProps {
  /** Topic name; "" means no block. */
  topic: string;
  /** How many articles to ask for. */
  count: number;
}

/**
 * Related wiki articles under a report. The wiki area fills this block; until then it
 * keeps its place in the layout and shows nothing.
 */
export function ControlsWikiRecomm({ topic }: ControlsWikiRecommProps) {
  if (topic === '') return null;
  return <div data-testid="wiki-recomm" data-topic={topic} />;
}
