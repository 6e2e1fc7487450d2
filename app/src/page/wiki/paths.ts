/** Route of an article's page. */
export function wikiDetailPath(id: number): string {
  return `/wiki/detail/${id}`;
}

/** Route of a topic's page. */
export function topicPath(topic: string): string {
  return `/topic/${encodeURIComponent(topic)}`;
}

/** A route parameter as an article id; anything but a plain positive number gives 0. */
export function wikiIdOf(param: string | undefined): number {
  return param !== undefined && /^\d{1,9}$/.test(param) ? Number(param) : 0;
}

/** A topic route parameter as the topic name, percent-decoded when the history kept it encoded. */
export function topicOf(param: string | undefined): string {
  if (param === undefined) return '';
  try {
    return decodeURIComponent(param);
  } catch {
    return param;
  }
}
