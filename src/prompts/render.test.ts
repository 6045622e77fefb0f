/*
 * Tests the path from a stored template text to the finished prompt text, and the two kinds of
 * switch that decide whether it is rendered. Most rendering cases go through `withIdentity`, which
 * plants a text in the chat identity template, so stored-text lookup, filling and trimming are
 * exercised together. The later groups cover the check for undeclared placeholders and the gates,
 * where a prompt switch and the feature list count differently for core and optional modules.
 */
import { describe, expect, it } from 'vitest';
import { isFeatureActive, isPromptModuleEnabled } from './gates';
import { defaultPromptModuleSettings, type PromptModuleSettings } from './promptSettings';
import { fillPlaceholders, findUnknownPlaceholders, renderPromptTemplate, type PromptVariables } from './render';

/** Settings whose `chat`/`identity` text is the given one (other texts default). */
function withIdentity(text: string, enabled = true): { promptModules: PromptModuleSettings } {
  // A new map for each call, so a test may delete or change entries without affecting another.
  const promptModules = defaultPromptModuleSettings();
  promptModules.chat = { enabled, templates: { ...promptModules.chat?.templates, identity: text } };
  return { promptModules };
}

/**
 * Returns undefined only when the module is off or the template is unknown; with this helper
 * neither applies, so the cases can compare plain texts.
 */
const render = (text: string, variables?: PromptVariables) =>
  renderPromptTemplate(withIdentity(text), 'chat', 'identity', variables);

describe('fillPlaceholders and renderPromptTemplate', () => {
  it.each([
    ['a placeholder with inner spaces', '<{{ name }}>', { name: 'x' }, '<x>'],
    ['a repeated placeholder', '{{name}}{{name}}-{{ name}}', { name: 'ab' }, 'abab-ab'],
    ['a missing value', '[{{name}}]', {}, '[]'],
    ['a null value', '[{{name}}]', { name: null }, '[]'],
    ['names that differ in case', '{{Name}}/{{name}}', { name: 'low' }, '/low'],
    ['a number in plain form', '{{a}}|{{b}}|{{c}}', { a: 3, b: 0.5, c: -12 }, '3|0.5|-12'],
    ['a boolean', '{{a}}{{b}}', { a: true, b: false }, 'truefalse'],
    ['a list as compact JSON', '{{a}}', { a: ['x', 1, { y: 2 }] }, '["x",1,{"y":2}]'],
    ['a record as compact JSON', '{{a}}', { a: { k: '值', n: [1] } }, '{"k":"值","n":[1]}'],
    ['replacement patterns kept literally', '{{a}}', { a: '$&$1$$ $` $\'' }, '$&$1$$ $` $\''],
    ['a value holding a placeholder stays literal', '{{a}}{{b}}', { a: '{{b}}', b: 'B' }, '{{b}}B'],
    ['single braces and bad names stay', '{name} {{1x}} {{名字}} {{a-b}} {{name}', { name: 'v' }, '{name} {{1x}} {{名字}} {{a-b}} {{name}'],
    ['triple braces around a name', '{{{name}}}', { name: 'v' }, '{v}'],
    ['a name with digits and underscores', '{{a_1B}}', { a_1B: 'ok' }, 'ok'],
    ['names inherited from Object.prototype', '[{{constructor}}][{{toString}}]', {}, '[][]'],
  ])('%s', (_label, text, variables, expected) => {
    // In the triple-brace row the match starts at the second brace, which leaves one brace on
    // either side: '{v}'. The row with '{{constructor}}' needs the lookup to read own members, or
    // the inherited function would be found.
    expect(render(text, variables)).toBe(expected);
  });

  it('trims the whole result, ideographic space and line separators included, but not inner text or values', () => {
    // Trimming happens after filling, so white space at the edge of an inserted value goes as
    // well.
    expect(render('\u3000\n\t {{a}} \n\u2028\uFEFF', { a: '  x  ' })).toBe('x');
    // Inside the text nothing is trimmed: one space of the template plus two of the value make
    // three on each side.
    expect(render(' A {{a}} B ', { a: '  x  ' })).toBe('A   x   B');
    expect(render('{{a}}', { a: '\u3000 ' })).toBe('');
  });

  it('renders white space only as the empty text and an empty stored text as empty, not as the default', () => {
    expect(render(' \n ')).toBe('');
    // The empty text must not be mistaken for a missing one; a fallback on any falsy value would
    // bring the default back here.
    expect(render('')).toBe('');
  });

  it('brings the default back when the stored entry is removed', () => {
    const settings = withIdentity('');
    delete settings.promptModules.chat?.templates.identity;
    // Matching from the start shows both that the default text is back and that the name was
    // filled in.
    expect(renderPromptTemplate(settings, 'chat', 'identity', { name: '小林' })).toMatch(/^【你是谁】\n你是小林。/);
  });

  it('uses the default for a missing map, module entry, templates map or a stored value that is not a text', () => {
    const expected = renderPromptTemplate(undefined, 'chat', 'style');
    expect(expected).toMatch(/^你是一个真人/);
    // The cases go one level deeper each time, from no map at all to a style that is a number;
    // each must end at the same default, and an entry without `enabled` counts as on.
    for (const promptModules of [undefined, null, 'junk', {}, { chat: {} }, { chat: { templates: null } }, { chat: { templates: { style: 5 } } }]) {
      expect(renderPromptTemplate({ promptModules }, 'chat', 'style')).toBe(expected);
    }
  });

  it('is absent for a switched-off module, also when the feature is listed, and for unknown ids', () => {
    // Listing a feature in `enabledModules` does not bring back a module whose prompt switch is
    // off.
    const off = { ...withIdentity('x', false), enabledModules: ['relationship'] };
    expect(renderPromptTemplate(off, 'chat', 'identity')).toBeUndefined();
    expect(renderPromptTemplate(off, 'chat', 'style')).toBeUndefined();
    const relationshipOff = { promptModules: { relationship: { enabled: false, templates: {} } }, enabledModules: ['relationship'] };
    expect(renderPromptTemplate(relationshipOff, 'relationship', 'chat')).toBeUndefined();
    expect(isFeatureActive(relationshipOff, 'relationship')).toBe(false);
    expect(renderPromptTemplate({}, 'chat', 'nope')).toBeUndefined();
    // The gate counts an unknown module as enabled, so it is the failed catalogue lookup that
    // makes this absent.
    expect(renderPromptTemplate({}, 'nope', 'style')).toBeUndefined();
  });

  it('renders an optional module whose feature is not listed; only isFeatureActive reports it off', () => {
    const settings = { promptModules: defaultPromptModuleSettings(), enabledModules: [] };
    // The renderer does not look at `enabledModules`, so a caller that wants the feature switch
    // respected must ask `isFeatureActive` itself.
    expect(renderPromptTemplate(settings, 'relationship', 'chat', { relationshipContext: 'R' })).toMatch(/^【好感度与关系】\nR\n/);
    expect(isFeatureActive(settings, 'relationship')).toBe(false);
  });

  it('fills with no variables given', () => {
    expect(fillPlaceholders('a{{b}}c')).toBe('ac');
  });

  it('survives values JSON cannot express', () => {
    const cyclic: Record<string, unknown> = {};
    // `JSON.stringify` throws on a cycle; the value then fills nothing and the surrounding
    // brackets remain.
    cyclic.self = cyclic;
    expect(render('[{{a}}]', { a: cyclic })).toBe('[]');
  });
});

describe('findUnknownPlaceholders', () => {
  it('reports undeclared names once each, in order of first appearance', () => {
    // `name` and `persona` are declared and drop out, the second 'zeta' is not repeated, and the
    // inner spaces around 'alpha' are not part of its name.
    expect(findUnknownPlaceholders('chat', 'identity', '{{zeta}} {{name}} {{ alpha }} {{zeta}} {{persona}}')).toEqual([
      'zeta',
      'alpha',
    ]);
  });

  it('ignores what is not a placeholder and returns nothing for ids the catalogue lacks', () => {
    expect(findUnknownPlaceholders('chat', 'identity', '{x} {{1a}} {{中文}}')).toEqual([]);
    // Without a template there is no declared list to compare with, so even a well-formed
    // placeholder is not reported.
    expect(findUnknownPlaceholders('chat', 'nope', '{{zeta}}')).toEqual([]);
    expect(findUnknownPlaceholders('nope', 'identity', '{{zeta}}')).toEqual([]);
  });

  it('treats a name differing in case as unknown', () => {
    expect(findUnknownPlaceholders('chat', 'identity', '{{Name}}')).toEqual(['Name']);
  });
});

describe('gates', () => {
  // Entries with `enabled: false` for all four core modules, which the core test below combines
  // with a list that names the module.
  const allOff = { promptModules: Object.fromEntries(['chat', 'memory', 'moments', 'nuwaMode', 'relationship', 'career'].map((id) => [id, { enabled: false, templates: {} }])) };

  it('counts every module as enabled without promptModules, and unknown ids too', () => {
    for (const settings of [{}, { promptModules: undefined }, { promptModules: 'junk' }, null, undefined]) {
      expect(isPromptModuleEnabled(settings, 'chat')).toBe(true);
      expect(isPromptModuleEnabled(settings, 'somethingElse')).toBe(true);
    }
  });

  it('switches off only on a boolean false', () => {
    expect(isPromptModuleEnabled({ promptModules: { chat: { enabled: false } } }, 'chat')).toBe(false);
    // Damaged stored values such as 0 or 'false' leave the module on, so bad data cannot silently
    // empty a prompt.
    for (const enabled of [0, 'false', null, undefined, true]) {
      expect(isPromptModuleEnabled({ promptModules: { chat: { enabled } } }, 'chat')).toBe(true);
    }
    expect(isPromptModuleEnabled({ promptModules: { chat: 'off' } }, 'chat')).toBe(true);
  });

  it.each(['chat', 'memory', 'moments', 'nuwaMode'])('tests the core module %s by its prompt switch alone', (id) => {
    // An empty feature list leaves a core module active; its own prompt switch, tested last, is
    // what turns it off.
    expect(isFeatureActive({ enabledModules: [] }, id)).toBe(true);
    expect(isFeatureActive({}, id)).toBe(true);
    expect(isFeatureActive({ ...allOff, enabledModules: [id] }, id)).toBe(false);
  });

  it.each([
    'relationship',
    'personalityTraits',
    'worldview',
    'knowledgeBase',
    'intent',
    'selfIteration',
    'storyOutline',
    'career',
    'shop',
    'lifeSimulation',
    'aiReplyAssist',
  ])('needs both switches for the optional feature %s', (id) => {
    expect(isFeatureActive({ enabledModules: [id] }, id)).toBe(true);
    expect(isFeatureActive({ enabledModules: ['chat'] }, id)).toBe(false);
    expect(isFeatureActive({}, id)).toBe(false);
    // The list is replaced by a plain string equal to the id. A bare `includes` would find the id
    // in it, so the gate has to insist on a real list.
    expect(isFeatureActive({ enabledModules: id }, id)).toBe(false);
    // The feature is listed but its prompt switch is off, which completes the proof that neither
    // switch is enough alone.
    const off = { promptModules: { [id]: { enabled: false, templates: {} } }, enabledModules: [id] };
    expect(isFeatureActive(off, id)).toBe(false);
  });
});
