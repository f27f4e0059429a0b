import { classifyScreen } from './screenSize';

const widthClasses = ['isMobile', 'isMobileSmall', 'isMobileLarge', 'isTablet', 'isTabletSmall', 'isTabletLarge', 'isLaptop', 'isLaptopSmall', 'isLaptopLarge', 'isTV'] as const;

describe('classifyScreen', () => {
  it.each([
    [299, ['isMobile', 'isMobileSmall']],
    [300, ['isMobile']],
    [505, ['isMobile', 'isMobileLarge', 'isTabletSmall']],
    [510, ['isMobile', 'isMobileLarge', 'isTabletSmall']],
    [511, ['isMobile', 'isTablet', 'isTabletSmall']],
    [700, ['isTablet', 'isTabletSmall']],
    [1000, ['isTablet', 'isTabletSmall']],
    [1001, ['isTablet', 'isTabletLarge']],
    [1501, ['isLaptop', 'isLaptopSmall']],
    [2001, ['isLaptop', 'isLaptopLarge']],
    [2500, ['isLaptop', 'isLaptopLarge']],
    [2501, ['isTV']],
  ])('width %i is exactly %j', (width, expected) => {
    const size = classifyScreen(width, 800, 24, 'android');
    expect(widthClasses.filter((k) => size[k])).toEqual(expected);
  });

  it('derives the rest from the window and the platform', () => {
    expect(classifyScreen(400, 800, 24, 'android')).toMatchObject({ saveAreaHeight: 776, isApp: true, isWeb: false, isAndroid: true });
    expect(classifyScreen(400, 800, 0, 'web')).toMatchObject({ isWeb: true, isApp: false, isIos: false });
  });
});
