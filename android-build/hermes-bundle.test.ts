/*
 * Exports the Android bundle of two projects and checks which JavaScript engine each was built
 * for: the project as it stands, and a copy whose config asks for jsc. Both exports are made once
 * before the tests, which then read them from builds by position, 0 for the project and 1 for the
 * copy.
 */
import { exportAndroid, readAndroidBundle, type AndroidExport } from '../src/testing/android/android-export';
import { projectRoot } from '../src/testing/android/expo-command';
import { changeAppConfig, copyProject, type ProjectCopy } from '../src/testing/android/project-copy';

let otherEngineProject: ProjectCopy | undefined;
let builds: AndroidExport[] = [];

// The project's own build, and beside it one from a copy whose config asks for another engine.
beforeAll(async () => {
  otherEngineProject = await copyProject(projectRoot);
  await changeAppConfig(otherEngineProject.root, (expo) => {
    expo.jsEngine = 'jsc';
  });
  builds = await Promise.all([exportAndroid(projectRoot), exportAndroid(otherEngineProject.root)]);
});

afterAll(async () => {
  // Also works after a setup that failed early: builds is then still empty and the copy may be
  // undefined.
  await Promise.all([...builds.map((made) => made.remove()), otherEngineProject?.remove()]);
});

function bundleOf(index: number) {
  const made = builds[index];
  if (made === undefined) throw new Error('The export did not run');
  return readAndroidBundle(made.root);
}

describe('the Android bundle', () => {
  it('is Hermes bytecode, in the file the export metadata names', async () => {
    const bundle = await bundleOf(0);

    expect(bundle.path).toMatch(/^_expo\/static\/js\/android\/index-[0-9a-f]+\.hbc$/);
    expect(bundle.hermesBytecodeVersion).toEqual(expect.any(Number));
  });

  it('is plain JavaScript when the config asks for another engine', async () => {
    expect(await bundleOf(1)).toEqual({
      path: expect.stringMatching(/^_expo\/static\/js\/android\/index-[0-9a-f]+\.js$/),
      hermesBytecodeVersion: null,
    });
  });
});
