// lint as: src/features/hub/data/Fixture.ts
export const fixtureKeys = {
  all: ['fixture'] as const,
};
