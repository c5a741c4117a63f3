/**
 * Checks the order in which picture turns start and end, on a link speed the tests switch through
 * this variable. Each test takes a fresh copy of the module, asks for several turns and ends them
 * by index.
 */
let mockSlow = true;
// Reads the variable at each call, so a test can change the speed midway.
jest.mock('../link-speed', () => ({ slowLink: () => mockSlow }));

type Slots = typeof import('../picture-slots');

/**
 * The isolated registry keeps turns left open by one test from holding places in the next.
 */
function freshSlots(): Slots {
  let slots: Slots | undefined;
  jest.isolateModules(() => {
    slots = jest.requireActual<Slots>('../picture-slots');
  });
  return slots!;
}

/** Asks for `count` turns; gives the order they started in and their ends. */
function ask(slots: Slots, count: number) {
  const started: number[] = [];
  const ends = Array.from({ length: count }, (_, index) =>
    slots.pictureTurn(() => started.push(index)),
  );
  return { started, ends };
}

describe('picture turns', () => {
  beforeEach(() => {
    mockSlow = true;
  });

  it('on a fast link, starts every picture at once', () => {
    mockSlow = false;
    const { started } = ask(freshSlots(), 5);
    expect(started).toEqual([0, 1, 2, 3, 4]);
  });

  it('on a slow link, loads two at a time in the order asked', () => {
    const { started, ends } = ask(freshSlots(), 5);
    expect(started).toEqual([0, 1]);
    ends[1]();
    expect(started).toEqual([0, 1, 2]);
    // Ending a turn twice frees one place only.
    ends[1]();
    expect(started).toEqual([0, 1, 2]);
    // A picture gone from the page before its turn gives its place to the next.
    ends[3]();
    // Turns 0 and 2 are loading and only 4 waits, so this end starts 4.
    ends[0]();
    expect(started).toEqual([0, 1, 2, 4]);
  });

  it('starts the waiting pictures once the link is fast again', () => {
    const { started, ends } = ask(freshSlots(), 4);
    mockSlow = false;
    // One end starts both 2 and 3; a slow link would admit only 2.
    ends[0]();
    expect(started).toEqual([0, 1, 2, 3]);
  });

  it('tells when no picture is loading or waiting', async () => {
    const slots = freshSlots();
    await expect(slots.whenPicturesIn()).resolves.toBeUndefined();
    const { ends } = ask(slots, 3);
    let settled = false;
    void slots.whenPicturesIn().then(() => (settled = true));
    ends[0]();
    ends[1]();
    // Lets a promise callback already due run, so the false below means turn 2 still holds it
    // back.
    await Promise.resolve();
    expect(settled).toBe(false);
    ends[2]();
    await Promise.resolve();
    expect(settled).toBe(true);
  });
});
