// shared setup for app tests
