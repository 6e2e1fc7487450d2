// The shape of the catalogue seed files (service/seed/tags.json and service/seed/tests/*.json).
import { z } from 'zod';

/** Picture path under /static/, or "" for none. */
const picture = z
  .string()
  .regex(/^$|^[a-z0-9_-]+(\/[a-z0-9_-]+)*\.(png|jpg|svg)$/, 'a path like "testing/101.png" or ""');

const id = z.number().int().positive();
const colour = z.string().regex(/^#[0-9A-Fa-f]{6}$/, 'a colour like "#5E6172"');

export const tagSchema = z.strictObject({
  id,
  title: z.string().min(1),
  desc: z.string(),
  sub_title: z.string().default(''),
  image: picture.default(''),
  top_image: picture.default(''),
  list_image: picture.default(''),
  list_type: z.number().int().nonnegative().default(0),
  sort: z.number().int(),
});
export type SeedTag = z.infer<typeof tagSchema>;

const answerSchema = z.strictObject({
  title: z.string().min(1),
  score: z.number().finite(),
  group_id: z.number().int().nonnegative(),
  submit_type: z.union([z.literal(0), z.literal(1), z.literal(2)]),
  redirect_index: z.number().int().nonnegative(),
});

const questionSchema = z.strictObject({
  title: z.string().min(1),
  image: picture,
  answers: z.array(answerSchema).min(2),
});

const groupSchema = z.strictObject({
  group_id: id,
  title: z.string().min(1),
  sub_title: z.string(),
  pair: z.number().int().nonnegative(),
  pair_title: z.string(),
});

const outcomeShape = {
  show_type: z.number().int().nonnegative(),
  title: z.string().min(1),
  image: picture,
  image_size: z.string().regex(/^$|^\d+(\.\d+)?,\d+(\.\d+)?$/, '"" or "width,height"'),
  content: z.string(),
  progress_text: z.string(),
  progress_value: z.number().min(0).max(1),
  content_title: z.string(),
  content_list: z.array(z.strictObject({ title: z.string(), content: z.string().min(1) })),
};

const resultSchema = z
  .strictObject({
    min: z.number().finite(),
    max: z.number().finite(),
    group_id: z.number().int().nonnegative(),
    combo: z.array(id),
    ...outcomeShape,
  })
  .refine((r) => r.min <= r.max, 'min must not exceed max')
  .refine(
    (r) => r.show_type !== 2 || (r.image !== '' && r.image_size !== ''),
    'a picture title (show_type 2) needs image and image_size',
  );

export const testSchema = z.strictObject({
  id,
  tags: z.array(id).min(1),
  title: z.string().min(1),
  sub_title: z.string(),
  desc: z.string().min(1),
  throng_who: z.string(),
  you_get: z.string().min(1),
  resources: z.string(),
  image: picture.refine((p) => p !== '', 'every test needs a picture'),
  icon: picture.default(''),
  cover: picture.default(''),
  hit: z.number().int().nonnegative(),
  testing_type: z.union([
    z.literal(10),
    z.literal(20),
    z.literal(30),
    z.literal(40),
    z.literal(50),
  ]),
  tag: z.string(),
  list_type: z.number().int().nonnegative().default(0),
  btn_bg_color: colour.default('#5E6172'),
  btn_text_color: colour.default('#FFFFFF'),
  groups: z.array(groupSchema),
  questions: z.array(questionSchema).min(1),
  results: z.array(resultSchema),
});
export type SeedTest = z.infer<typeof testSchema>;

export interface CatalogueSeed {
  tags: SeedTag[];
  tests: SeedTest[];
}
