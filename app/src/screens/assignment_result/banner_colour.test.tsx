/*
 * Checks that the result banner takes the right colour for a stage of the work in every palette.
 * The screen is rendered once per stage to learn which classes the banner carries, and colourOf
 * then looks those classes up in the screen's stylesheet for each palette. The expected colours
 * are written out in a table keyed by palette name and stage.
 */
import { act, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { PALETTES, colourOf } from '../../../test/palettes';
import { assignment, assignmentsReply, installFakeSchool, json, renderShell, submission } from '../../../test/school_api';
import { services } from '../../../test/services';
import { AssignmentResultScreen } from '../routes';

const school = installFakeSchool();
beforeAll(async () => {
  await import('./AssignmentResultScreen');
  AssignmentResultScreen.preload();
});

/**
 * The empty override relies on the default assignment being a reviewed one. Without a submission
 * the stage depends on the due date, and the default date has passed, so the banner is
 * "not-submitted" rather than "due".
 */
const STAGES = {
  'not handed in': { submitted_assignment: null, submitted_uploads: null },
  'handed in, not reviewed': { submitted_assignment: submission({ reviewed_at: null, score_obtained: null, remark: null }) },
  reviewed: {},
};

/** The banner's colour classes for an assignment at this stage. */
async function bannerClasses(stage: keyof typeof STAGES): Promise<string[]> {
  school.on('POST assignment/57', json(assignmentsReply(assignment('Worksheet 3', STAGES[stage]))));
  renderShell();
  act(() => void services().navigation.push(AssignmentResultScreen, { childId: '12', assingmentId: '57' }, { instant: true }));
  const banner = await screen.findByTestId('result-banner');
  // Dropping the shared class leaves those that depend on the stage.
  return [...banner.classList].filter((name) => name !== 'banner');
}

// Status and score take the stage's colour; each palette has its own, which must read on its surface.
const COLOURS: Record<string, Record<keyof typeof STAGES, string>> = {
  default: { 'not handed in': '#f24646', 'handed in, not reviewed': '#ffb72c', reviewed: '#00dba1' },
  dark: { 'not handed in': '#ff6b6b', 'handed in, not reviewed': '#ffb72c', reviewed: '#2fd9a8' },
  'more contrast': { 'not handed in': '#b3261e', 'handed in, not reviewed': '#8a5a00', reviewed: '#00704f' },
  'dark, more contrast': { 'not handed in': '#ff6b6b', 'handed in, not reviewed': '#ffb72c', reviewed: '#2fd9a8' },
};

describe('the result banner', () => {
  it.each(Object.keys(STAGES) as (keyof typeof STAGES)[])('%s: its colour in each palette', async (stage) => {
    const classes = await bannerClasses(stage);
    // Classes that set no --result yield nothing and are filtered out. The comparison with a
    // one-element list therefore also fails if two classes set the colour.
    const colours = Object.fromEntries(
      PALETTES.map((palette) => [
        palette.name,
        classes.map((name) => colourOf('screens/assignment_result/AssignmentResultScreen.module.css', name, '--result', palette)).filter(Boolean),
      ]),
    );
    expect(colours).toEqual(Object.fromEntries(PALETTES.map((palette) => [palette.name, [COLOURS[palette.name][stage]]])));
  });
});
