package org.gradle.api

// What Gradle throws to stop a build with a message; the stand-in carries the message only.
class GradleException extends RuntimeException {
    GradleException(String message) { super(message) }
}
