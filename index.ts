// The router's runtime first, as its own entry has it; then the database's early start, before
// the rest of the app is evaluated.
import '@expo/metro-runtime';
import './src/frame/bootstrap/database-early-start';
import 'expo-router/entry';
