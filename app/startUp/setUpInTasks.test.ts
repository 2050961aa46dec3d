/*
 * Holds setUpInTasks to its order of running: other tasks get their turn between steps, and a
 * failing step stops the rest.
 */
import { setUpInTasks } from "./setUpInTasks";

describe("setting up in tasks", () => {
  test("what the page queued during a step runs before the next step, and the last step's value comes back", async () => {
    const happened: string[] = [];
    const step = (name: string) => () => {
      happened.push(name);
      // Queued before setUpInTasks asks for its own next timer, and timers of equal delay fire in
      // order, so this entry lands ahead of the following step.
      setTimeout(() => happened.push(`page after ${name}`), 0);
    };
    const value = await setUpInTasks([step("a"), step("b")], () => {
      happened.push("last");
      return 42;
    });
    expect(value).toBe(42);
    expect(happened).toEqual(["a", "page after a", "b", "page after b", "last"]);
  });

  test("a step that throws ends the set-up: nothing after it runs", async () => {
    const last = jest.fn();
    const after = jest.fn();
    const failing = () => {
      throw new Error("module failed");
    };
    await expect(setUpInTasks([failing, after], last)).rejects.toThrow("module failed");
    expect(after).not.toHaveBeenCalled();
    expect(last).not.toHaveBeenCalled();
  });
});
