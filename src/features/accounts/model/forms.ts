// Named form schemas and the one way pages read their results.
import { z } from 'zod';
import './zodConfig.ts';

/**
 * `errors` is present on both outcomes, so a page can look up a field without testing `success`
 * first. `data` is set on success alone and holds the parsed output, not the raw input.
 */
export type FormValidationResult<T = Record<string, unknown>> = {
  success: boolean;
  data?: T;
  errors: Record<string, string>;
};

/**
 * There is no trim here, so blanks count towards the length: minLen(1, …) accepts a single space.
 */
const minLen = (n: number, message: string) => z.string().check(z.minLength(n, { message }));

export const emailSchema = z
  .string()
  .trim()
  .check(z.minLength(1, { message: 'Email is required' }))
  .check(z.email({ message: 'Enter a valid email address' }));

export const passwordSchema = minLen(8, 'Password must be at least 8 characters');

const absoluteUrl = z
  .string()
  .trim()
  .check(z.url({ message: 'Enter a valid URL (including https://)' }));

/**
 * The literal '' lets a cleared input through, which sends an empty text and not undefined. '   '
 * is not that literal and trims to something that is no URL, so it is refused. Both the URL check
 * and the union carry the message, so either way of failing reads the same.
 */
export const websiteSchema = z
  .union([z.literal(''), absoluteUrl], {
    error: 'Enter a valid URL (including https://)',
  })
  .optional();

export const organizationFormSchema = z.object({
  name: z
    .string()
    .trim()
    .check(z.minLength(2, { message: 'Organization name must be at least 2 characters' }))
    .check(z.maxLength(80, { message: 'Organization name is too long' })),
  website: websiteSchema,
  employee_count: minLen(1, 'Please select a size'),
  org_type: minLen(1, 'Please select a type'),
});

/**
 * Lengths are measured after trimming: ' x ' counts as one character and fails the minimum of two.
 */
export const projectFormSchema = z.object({
  name: z
    .string()
    .trim()
    .check(z.minLength(2, { message: 'Project name must be at least 2 characters' }))
    .check(z.maxLength(120, { message: 'Project name is too long' })),
  description: z
    .string()
    .trim()
    .check(z.maxLength(2000, { message: 'Description is too long' }))
    .optional(),
});

/**
 * Signing in asks for a non-empty password and no more. The eight-character rule belongs to
 * passwordSchema, so a shorter password that already exists is not turned away by the form.
 */
export const signInSchema = z.object({
  email: emailSchema,
  password: minLen(1, 'Password is required'),
});

export const signUpSchema = z.object({
  email: emailSchema,
  password: passwordSchema,
  fullName: z
    .string()
    .trim()
    .check(z.minLength(1, { message: 'Please enter your name' }))
    .check(z.maxLength(80, { message: 'Name is too long' }))
    .optional(),
});

/**
 * There is no lower bound, so both a missing key and '' pass.
 */
const optionalMax = (n: number, message: string) =>
  z.string().trim().check(z.maxLength(n, { message })).optional();

export const profileFormSchema = z.object({
  full_name: optionalMax(80, 'Name is too long (maximum 80 characters)'),
  username: optionalMax(40, 'Username is too long (maximum 40 characters)'),
  designation: optionalMax(60, 'Designation is too long (maximum 60 characters)'),
});

/**
 * safeParse reports bad input as a result instead of throwing, so callers need no try block for
 * it. Fields that the schema trims come back trimmed in `data`, which is what should be sent on.
 */
export function validateForm<S extends z.ZodType>(
  schema: S,
  values: unknown,
): FormValidationResult<z.output<S>> {
  const result = schema.safeParse(values);
  if (result.success) return { success: true, data: result.data, errors: {} };
  const errors: Record<string, string> = {};
  for (const issue of result.error.issues) {
    // A nested issue is filed under its outermost key. An issue without a path, such as `values`
    // not being an object, has no field to go to, so `errors` can be empty although `success` is
    // false.
    const first = issue.path[0];
    if (first === undefined) continue;
    const field = String(first);
    // The first issue of a field wins, which makes the order of checks in a schema the order of
    // priority of its messages.
    if (!(field in errors)) errors[field] = issue.message;
  }
  return { success: false, errors };
}

export const USERNAME_RULE_MESSAGE =
  'Use 3–30 lowercase letters, numbers, dots or underscores, starting with a letter or number.';

export function normalizeUsername(text: string): string {
  return text.trim().replace(/^@+/, '').replace(/\s+/g, '').toLowerCase();
}

/**
 * One opening character, 1 to 28 in the middle and one closing character give 3 to 30 in all. The
 * closing set leaves out the dot, and the pattern alone would let 'a..b' through, hence the second
 * test.
 */
export function isValidUsername(text: string): boolean {
  return /^[a-z0-9][a-z0-9._]{1,28}[a-z0-9_]$/.test(text) && !text.includes('..');
}
