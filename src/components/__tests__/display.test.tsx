/*
 * Renders the small display components and compares their drawn styles and props with the theme.
 * The tests are independent of one another and share no state. Tables cover the components whose
 * output follows from a value, a flag or a fixed drawing area.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { ClockIllustration } from '../ClockIllustration';
import { Loading } from '../Loading';
import { MarkdownText } from '../MarkdownText';
import { Progress } from '../Progress';
import { RobotIcon } from '../RobotIcon';
import { colors } from '../../theme/theme';

describe('Progress', () => {
  // The share becomes a percentage of the track, so 0.35 gives '35%', and a value above 1 such as
  // 3 stops at '100%'.
  it.each([
    [0, '0%'],
    [0.35, '35%'],
    [1, '100%'],
    [3, '100%'],
  ])('with value %p fills %s of the track', (value, width) => {
    render(<Progress value={value} />);
    const fill = StyleSheet.flatten(screen.getByTestId('progress-fill').props.style);
    expect(fill.width).toBe(width);
    expect(fill.backgroundColor).toBe(colors.primary);
    // The track itself takes half of its parent, so the fill's percentage is measured against that
    // half.
    const track = StyleSheet.flatten(screen.getByRole('progressbar').props.style);
    expect(track).toMatchObject({ width: '50%', alignSelf: 'center', backgroundColor: colors.greyOutline });
  });
});

describe('Loading', () => {
  it.each([
    [false, colors.primary],
    [true, colors.white],
  ])('with light %p draws the indicator in %s', (light, color) => {
    render(<Loading light={light} />);
    expect(screen.getByTestId('loading-indicator').props.color).toBe(color);
  });
});

describe('MarkdownText', () => {
  it('draws bold runs in the bold face and body text in the regular face', () => {
    // The blank line ends the first paragraph, so heading and body become separate texts that can
    // be looked up one by one.
    render(<MarkdownText>{'**My feelings recently:**\n\nCalm and happy'}</MarkdownText>);
    const bold = StyleSheet.flatten(screen.getByText('My feelings recently:').props.style);
    const body = StyleSheet.flatten(screen.getByText('Calm and happy').props.style);
    expect(bold.fontFamily).toBe('NunitoSans_700Bold');
    expect(body.fontFamily).toBe('NunitoSans_400Regular');
  });
});

describe('vector drawings', () => {
  it.each([
    ['robot-icon', RobotIcon, '0 0 24 24'],
    ['clock-illustration', ClockIllustration, '0 0 676 632'],
  ] as const)('%s draws its whole area at the size the caller gives', (testID, Drawing, viewBox) => {
    render(<Drawing width={30} height={20} />);
    const drawing = screen.getByTestId(testID);
    // Skips the origin and keeps the extent: '0 0 676 632' gives 676 and 632. A smaller extent
    // would crop the drawing, whatever size the caller sets.
    const [, , vbWidth, vbHeight] = viewBox.split(' ').map(Number);
    expect(drawing.props).toMatchObject({ width: 30, height: 20, vbWidth, vbHeight });
  });
});
