// Runs release_signing.gradle against stand-ins of the Gradle objects it touches, for one case given
// as JSON in the environment variable CASE: the Gradle properties, the tasks the build runs and a
// signing config that something else (a build service) filled in first. Prints what came of it.
import groovy.json.JsonOutput
import groovy.json.JsonSlurper

class SigningConfig { File storeFile; String storePassword; String keyAlias; String keyPassword }
class SigningConfigs {
    Map<String, SigningConfig> byName = [:]
    SigningConfig maybeCreate(String name) { byName.computeIfAbsent(name) { new SigningConfig() } }
}
class BuildType { SigningConfig signingConfig }
class BuildTypes {
    Map<String, BuildType> byName = [:]
    BuildType getByName(String name) { byName.computeIfAbsent(name) { new BuildType() } }
}
class Android { SigningConfigs signingConfigs = new SigningConfigs(); BuildTypes buildTypes = new BuildTypes() }
class TaskGraph { Closure ready; void whenReady(Closure c) { ready = c } }
class GradleRun { TaskGraph taskGraph = new TaskGraph() }
class Project { Map props; File dir; Object findProperty(String name) { props[name] } }
class Task { String name; Object project }

def input = new JsonSlurper().parseText(System.getenv('CASE'))
def project = new Project(props: input.props ?: [:], dir: new File(input.dir))
def android = new Android()
if (input.presetStore) android.signingConfigs.maybeCreate('release').storeFile = new File(input.presetStore)
def gradle = new GradleRun()
def binding = new Binding([
    project: project,
    android: android,
    gradle : gradle,
    file   : { String path -> def f = new File(path); f.isAbsolute() ? f : new File(project.dir, path) },
])

def result = [error: null]
try {
    new GroovyShell(this.class.classLoader, binding).evaluate(new File(args[0]))
    gradle.taskGraph.ready?.call([allTasks: input.tasks.collect { new Task(name: it, project: project) }])
} catch (org.gradle.api.GradleException e) {
    result.error = e.message
}
def release = android.signingConfigs.byName.release
result.releaseSignedWithRelease = android.buildTypes.getByName('release').signingConfig.is(release)
result.release = [
    storeFile    : release?.storeFile?.path,
    storePassword: release?.storePassword,
    keyAlias     : release?.keyAlias,
    keyPassword  : release?.keyPassword,
]
println JsonOutput.toJson(result)
